// Compressed copies of the engine files, written beside each as `.br` (brotli at its highest quality)
// and `.gz` (gzip -9), for a host that sends them with Content-Encoding to a browser that accepts them.
// At the highest quality a real engine module of 14 MB takes about half a minute, so each copy is kept
// under build/compressed/, named by the hash of what it compresses, and a build of the same bytes takes it
// from there.
import { createHash } from "node:crypto";
import { copyFile, mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * A compressed copy's name in Content-Encoding, its file extension and how to make it.
 * @typedef {{ name: string, extension: string, compress: (bytes: Buffer) => Promise<Buffer> }} Encoding
 */

/** @type {Encoding[]} most preferred first: a host sends the first one a browser accepts */
export const ENCODINGS = [
  { name: "br", extension: "br", compress: (bytes) => brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }) },
  { name: "gzip", extension: "gz", compress: (bytes) => gzip(bytes, { level: 9 }) },
];

/**
 * The cached copy of `bytes` in `encoding`, made first when there is none; answers its path.
 * @param {Buffer} bytes
 * @param {Encoding} encoding
 * @param {string} cacheDir
 */
async function compressedCopy(bytes, { extension, compress }, cacheDir) {
  const cached = path.join(cacheDir, `${createHash("sha256").update(bytes).digest("hex")}.${extension}`);
  if (!existsSync(cached)) {
    await mkdir(cacheDir, { recursive: true });
    // Written beside its place and renamed, so a build running at the same time never takes half a file.
    const partial = `${cached}.${process.pid}`;
    await writeFile(partial, await compress(bytes));
    await rename(partial, cached);
  }
  return cached;
}

/**
 * Writes `name.br` and `name.gz` beside each named file of `dir`, all at once.
 * @param {string} dir
 * @param {string[]} names
 * @param {string} cacheDir where the copies are kept between builds
 */
export async function writeCompressedCopies(dir, names, cacheDir) {
  await Promise.all(
    names.map(async (name) => {
      const file = path.join(dir, name);
      const bytes = await readFile(file);
      await Promise.all(ENCODINGS.map(async (encoding) => copyFile(await compressedCopy(bytes, encoding, cacheDir), `${file}.${encoding.extension}`)));
    }),
  );
}

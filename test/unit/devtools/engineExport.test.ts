// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { filesUnder } from "../../helpers/filesUnder";
import { buildSite, makeEngineExport } from "../../helpers/studioBuilds";

// A studio's engine export through ENGINE_EXPORT_DIR: the build ships every file the page may fetch,
// leaves out what the shell replaces or what must not reach players, says which export it used, and
// refuses a missing or incomplete export in one line.
const EXTRA = { "index.audio.worklet.js": "registerProcessor('x', class {});", "index.side.wasm": "\0asm", "data/levels.bin": "levels" };
/**
 * Each of these is written into the export with the same marker text. Three of the names also
 * exist in the finished site, written by the shell, so for them the content and not the name shows
 * whether the export's copy got through.
 */
const LEFT_OUT = ["index.html", "index.offline.html", "index.service.worker.js", "index.manifest.json", "index.icon.png", "index.wasm.br", ".DS_Store", ".import/cache.bin"];

/**
 * Set once in beforeAll and only read by the cases: the export, the site built from it and what
 * that build printed.
 */
let workDir: string;
let exportDir: string;
let siteDir: string;
let output: string;

// One release build serves the first two cases, as building is slow; hence the two minutes allowed
// for the hook.
beforeAll(async () => {
  workDir = mkdtempSync(path.join(tmpdir(), "tumblewick-export-"));
  exportDir = path.join(workDir, "export");
  siteDir = path.join(workDir, "site");
  await makeEngineExport(exportDir, 200_000, 100_000);
  for (const [name, text] of Object.entries({ ...EXTRA, ...Object.fromEntries(LEFT_OUT.map((name) => [name, "not for players"])) })) {
    // Names such as data/levels.bin lie in subfolders, which must exist before the file is
    // written.
    mkdirSync(path.dirname(path.join(exportDir, name)), { recursive: true });
    writeFileSync(path.join(exportDir, name), text);
  }
  // The parentheses are needed: a statement that starts with a brace would be read as a block and
  // not as an assignment to output.
  ({ stdout: output } = await buildSite({ outDir: siteDir, release: true, engineExport: exportDir }));
}, 120_000);

afterAll(() => rmSync(workDir, { recursive: true, force: true }));

describe("an engine export", () => {
  it("ships every file the page may fetch, byte for byte, and leaves out the export's page, its offline app, its icons, compressed copies and hidden files", () => {
    const shipped = filesUnder(siteDir);
    for (const name of ["index.js", "index.wasm", "index.pck", ...Object.keys(EXTRA)]) {
      expect(shipped, name).toContain(name);
      // Compares the raw bytes, as a wasm file read as text could lose differences.
      expect(readFileSync(path.join(siteDir, name)).equals(readFileSync(path.join(exportDir, name))), name).toBe(true);
    }
    // The page, its icon and the compressed copies a release build writes are the shell's own.
    for (const name of LEFT_OUT.filter((name) => !["index.html", "index.icon.png", "index.wasm.br"].includes(name))) expect(shipped, name).not.toContain(name);
    // latin1 turns every byte into one character, so binary files can be compared with the marker
    // text without a decoding error.
    for (const name of ["index.icon.png", "index.wasm.br"]) expect(readFileSync(path.join(siteDir, name), "latin1"), name).not.toBe("not for players");
    expect(readFileSync(path.join(siteDir, "index.html"), "utf8")).toContain("status-progress");
    // The build's message lists the shipped files by name in alphabetical order, those in
    // subfolders with their path.
    expect(output).toContain(`Engine export ${exportDir}: data/levels.bin, index.audio.worklet.js, index.js, index.pck, index.side.wasm, index.wasm; left out`);
  });

  it("gets, in a release build, a brotli and a gzip copy beside each engine file, each of the same bytes", () => {
    for (const name of ["index.js", "index.wasm", "index.pck", ...Object.keys(EXTRA)]) {
      const file = readFileSync(path.join(siteDir, name));
      // Unpacks the copy and compares the result with the shipped file, so the test does not
      // depend on the compression level.
      expect(brotliDecompressSync(readFileSync(path.join(siteDir, `${name}.br`))).equals(file), `${name}.br`).toBe(true);
      expect(gunzipSync(readFileSync(path.join(siteDir, `${name}.gz`))).equals(file), `${name}.gz`).toBe(true);
    }
    // The shell's own files are not the engine's: they are small and sent as they are.
    expect(filesUnder(siteDir)).not.toContain("ridavirodiz-sdk-v3.js.br");
  });

  // The folders are functions because the table is built when the tests are collected, before
  // beforeAll has set workDir; a plain path.join here would get undefined.
  it.each([
    { name: "a missing folder", dir: () => path.join(workDir, "nowhere"), says: (dir: string) => `build: the engine export folder ${dir} does not exist` },
    {
      name: "an export without its game package",
      dir: () => {
        const dir = path.join(workDir, "incomplete");
        mkdirSync(dir, { recursive: true });
        // Only the presence of the files matters, so a single letter will do; index.pck is the one
        // left out.
        for (const name of ["index.js", "index.wasm"]) writeFileSync(path.join(dir, name), "x");
        return dir;
      },
      says: (dir: string) => `build: the engine export in ${dir} has no index.pck`,
    },
  ])("refuses $name in one line naming the folder and the file", async ({ dir, says }) => {
    // Called once and kept, so the build and the expected message use the same folder.
    const folder = dir();
    // A build that succeeds becomes null, and the check of the exit code then fails; without this,
    // a missing refusal could go unnoticed.
    const failure = await buildSite({ outDir: path.join(workDir, "refused"), engineExport: folder }).then(
      () => null,
      (error: { code?: number; stderr?: string }) => error,
    );
    expect(failure?.code).toBe(1);
    // The whole error output must equal the one sentence, so a stack trace or a second line fails
    // the case.
    expect(failure?.stderr?.trim()).toBe(says(folder));
  });
});

// Writes the engine stand-in's files into a folder, shaped as an engine export of this kind: the loader,
// the engine module, the game package and the audio worklet the loader loads at its start.
import { copyFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { makeGamePackage, makeWasm } from "./engine-files.mjs";

export const EXECUTABLE = "index";

/**
 * Answers the names of the files written.
 * @param {(entry: string) => Promise<string>} bundle bundles a TypeScript entry into a script's text
 * @param {string} dir
 * @param {Record<string, number>} sizes the module's and the package's byte sizes, by file name
 * @param {{ moduleFile?: string }} [options] `moduleFile` names a WebAssembly module to ship as the
 *   engine module in place of the generated one (the loader then only compiles it)
 * @returns {Promise<string[]>}
 */
export async function writeStandinEngine(bundle, dir, sizes, { moduleFile } = {}) {
  await writeFile(path.join(dir, `${EXECUTABLE}.js`), await bundle("standins/engine/loader/index.ts"));
  await writeFile(path.join(dir, `${EXECUTABLE}.audio.worklet.js`), await bundle("standins/engine/loader/audioWorkletScope.ts"));
  if (moduleFile) await copyFile(moduleFile, path.join(dir, `${EXECUTABLE}.wasm`));
  else await writeFile(path.join(dir, `${EXECUTABLE}.wasm`), makeWasm(sizes[`${EXECUTABLE}.wasm`]));
  const game = await bundle("standins/engine/game/main.ts");
  await writeFile(path.join(dir, `${EXECUTABLE}.pck`), makeGamePackage(sizes[`${EXECUTABLE}.pck`], game));
  return ["js", "audio.worklet.js", "wasm", "pck"].map((extension) => `${EXECUTABLE}.${extension}`);
}

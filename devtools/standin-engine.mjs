// Writes the engine stand-in's three files (loader, engine module, game package) into a folder.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { makeGamePackage, makeWasm } from "./engine-files.mjs";

export const EXECUTABLE = "index";

/**
 * @param {(entry: string) => Promise<string>} bundle bundles a TypeScript entry into a script's text
 * @param {string} dir
 * @param {Record<string, number>} sizes each engine file's size in bytes, by file name
 */
export async function writeStandinEngine(bundle, dir, sizes) {
  await writeFile(path.join(dir, `${EXECUTABLE}.js`), await bundle("standins/engine/loader/index.ts"));
  await writeFile(path.join(dir, `${EXECUTABLE}.wasm`), makeWasm(sizes[`${EXECUTABLE}.wasm`]));
  const game = await bundle("standins/engine/game/main.ts");
  await writeFile(path.join(dir, `${EXECUTABLE}.pck`), makeGamePackage(sizes[`${EXECUTABLE}.pck`], game));
}

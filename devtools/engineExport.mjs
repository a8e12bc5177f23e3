// A studio's engine export, as the build ships it (ENGINE_EXPORT_DIR): every file of the export folder
// that the page may fetch (the loader, the engine module, the game package, and whatever else the
// export carries: audio worklets, a thread worker, side modules), less what the shell replaces or what
// must not reach players.
import { copyFile, mkdir, readdir, stat } from "node:fs/promises";
import path from "node:path";
import { EXECUTABLE } from "./standin-engine.mjs";

/** The files without which the page cannot start the game. */
export const REQUIRED_FILES = [`${EXECUTABLE}.js`, `${EXECUTABLE}.wasm`, `${EXECUTABLE}.pck`];

/**
 * Files of an export the build leaves out, each with the reason it gives.
 * @type {{ matches: (name: string) => boolean, reason: string }[]}
 */
const LEFT_OUT = [
  { matches: (name) => name === `${EXECUTABLE}.html`, reason: "the export's own page, which the shell's page replaces" },
  {
    // The export's own page installs these as an offline app; the shell's page links no manifest and
    // registers no service worker, and that worker would keep the export's own page for offline starts.
    matches: (name) => [`${EXECUTABLE}.offline.html`, `${EXECUTABLE}.service.worker.js`, `${EXECUTABLE}.manifest.json`].includes(name),
    reason: "the offline app of the export's own page",
  },
  { matches: (name) => [`${EXECUTABLE}.icon.png`, `${EXECUTABLE}.apple-touch-icon.png`].includes(name), reason: "the shell writes the page's icons" },
  {
    // A release build writes its own from the files it ships; a copy from an older export would be sent
    // in place of the newer file it no longer matches.
    matches: (name) => /\.(br|gz)$/.test(name),
    reason: "a compressed copy, which a release build writes itself",
  },
  { matches: (name) => name.split("/").some((part) => part.startsWith(".")), reason: "a hidden file, not part of a web export" },
];

/**
 * The folder as a person would name it: relative to the working folder when inside it.
 * @param {string} dir
 */
function shownPath(dir) {
  const relative = path.relative(process.cwd(), dir);
  return relative === "" ? "." : relative.startsWith("..") ? dir : relative;
}

/**
 * An export as the build ships it: its folder, the files shipped (relative to the folder, with "/"),
 * and those left out with the reason.
 * @typedef {{ dir: string, files: string[], leftOut: { name: string, reason: string }[] }} EngineExport
 */

/** A fault of the export that stops the build, said in one line. */
export class EngineExportError extends Error {}

/**
 * The export in `dir`: the files the build ships (paths relative to `dir`, with "/"), and those it
 * leaves out with their reasons. Fails with an `EngineExportError` naming the folder, and the file,
 * when the folder is missing or lacks a file the page needs.
 * @param {string} dir
 * @returns {Promise<EngineExport>}
 */
export async function readEngineExport(dir) {
  const shown = shownPath(dir);
  const info = await stat(dir).catch(() => undefined);
  if (!info) throw new EngineExportError(`the engine export folder ${shown} does not exist`);
  if (!info.isDirectory()) throw new EngineExportError(`the engine export ${shown} is not a folder`);
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const names = entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join("/"))
    .sort();
  for (const required of REQUIRED_FILES) {
    if (!names.includes(required)) throw new EngineExportError(`the engine export in ${shown} has no ${required}`);
  }
  const files = [];
  const leftOut = [];
  for (const name of names) {
    const rule = LEFT_OUT.find((candidate) => candidate.matches(name));
    if (rule) leftOut.push({ name, reason: rule.reason });
    else files.push(name);
  }
  return { dir, files, leftOut };
}

/**
 * Copies the export's shipped files into `outDir`; answers their names.
 * @param {EngineExport} engineExport
 * @param {string} outDir
 */
export async function copyEngineExport(engineExport, outDir) {
  for (const name of engineExport.files) {
    const target = path.join(outDir, name);
    await mkdir(path.dirname(target), { recursive: true });
    await copyFile(path.join(engineExport.dir, name), target);
  }
  return engineExport.files;
}

/**
 * The byte sizes of the engine module and the game package, `ENGINE_CONFIG.fileSizes`.
 * @param {string} dir
 */
export async function engineFileSizes(dir) {
  /** @type {Record<string, number>} */
  const sizes = {};
  for (const name of [`${EXECUTABLE}.pck`, `${EXECUTABLE}.wasm`]) sizes[name] = (await stat(path.join(dir, name))).size;
  return sizes;
}

/**
 * One line for the build's output: which export it used, what it shipped and what it left out.
 * @param {EngineExport} engineExport
 */
export function describeEngineExport(engineExport) {
  const shown = shownPath(engineExport.dir);
  const left = engineExport.leftOut.map(({ name, reason }) => `${name} (${reason})`);
  return `Engine export ${shown}: ${engineExport.files.join(", ")}${left.length ? `; left out ${left.join(", ")}` : ""}`;
}

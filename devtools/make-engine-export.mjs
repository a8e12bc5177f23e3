// Writes a stand-in engine export into a folder, shaped like a real export (loader, engine module, game
// package, audio worklet), so the drop-in path (ENGINE_EXPORT_DIR) can be tried without a real engine:
//   node devtools/make-engine-export.mjs <folder> <index.wasm bytes> <index.pck bytes>
//   node devtools/make-engine-export.mjs <folder> <a .wasm file, shipped as the engine module> <index.pck bytes>
import { existsSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createBundler } from "./bundler.mjs";
import { defaultSettings } from "./settings.mjs";
import { EXECUTABLE, writeStandinEngine } from "./standin-engine.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const [dir, wasm, packBytes] = process.argv.slice(2);
const moduleFile = wasm?.endsWith(".wasm") ? path.resolve(wasm) : undefined;
if (!dir || !(moduleFile || Number(wasm) > 0) || !(Number(packBytes) > 0) || (moduleFile && !existsSync(moduleFile))) {
  console.error("usage: node devtools/make-engine-export.mjs <folder> <index.wasm bytes, or a .wasm file> <index.pck bytes>");
  process.exit(2);
}
await mkdir(dir, { recursive: true });
await writeStandinEngine(
  createBundler(root, await defaultSettings(root)),
  path.resolve(dir),
  { [`${EXECUTABLE}.wasm`]: Number(wasm), [`${EXECUTABLE}.pck`]: Number(packBytes) },
  { moduleFile },
);
console.log(`Wrote an engine export (engine module ${moduleFile ?? `of ${wasm} bytes`}, game package of ${packBytes} bytes) into ${dir}`);

// Writes a stand-in engine export of chosen sizes into a folder, shaped like a real export, so the
// drop-in path (ENGINE_EXPORT_DIR) can be tried without a real engine:
//   node devtools/make-engine-export.mjs <folder> <index.wasm bytes> <index.pck bytes>
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createBundler } from "./bundler.mjs";
import { defaultSettings } from "./settings.mjs";
import { EXECUTABLE, writeStandinEngine } from "./standin-engine.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const [dir, wasmBytes, packBytes] = process.argv.slice(2);
if (!dir || !(Number(wasmBytes) > 0) || !(Number(packBytes) > 0)) {
  console.error("usage: node devtools/make-engine-export.mjs <folder> <index.wasm bytes> <index.pck bytes>");
  process.exit(2);
}
await mkdir(dir, { recursive: true });
await writeStandinEngine(createBundler(root, await defaultSettings(root)), path.resolve(dir), {
  [`${EXECUTABLE}.wasm`]: Number(wasmBytes),
  [`${EXECUTABLE}.pck`]: Number(packBytes),
});
console.log(`Wrote an engine export of ${wasmBytes} + ${packBytes} bytes into ${dir}`);

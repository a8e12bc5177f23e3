// `npm run typecheck`: the type check of the code and the generation of the game-side declarations run
// side by side (each is mostly the type checker's work); then the game-side files are checked against
// the declarations, which must exist by then.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const tsc = path.join(root, "node_modules/typescript/bin/tsc");

/** Runs a node script with the console passed through; resolves to its exit code. */
function run(script, ...args) {
  return new Promise((resolve) => {
    spawn(process.execPath, [script, ...args], { cwd: root, stdio: "inherit" }).on("exit", (code) => resolve(code ?? 1));
  });
}

const first = await Promise.all([run(tsc, "--noEmit"), run(path.join(root, "devtools/declarations.mjs"))]);
process.exitCode = first.some((code) => code !== 0) ? 1 : await run(tsc, "--noEmit", "-p", "test/types");

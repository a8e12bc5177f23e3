// `npm run typecheck`: the type check of the whole project, the TypeScript and the JavaScript of
// devtools/ and bench/ alike (tsconfig.json has the compiler check JavaScript through its JSDoc types),
// and the generation of the game-side declarations run side by side (each is mostly the type checker's
// work); then the game-side files are checked against the declarations, which must exist by then.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Runs a node script with the console passed through; resolves to its exit code.
 * @param {string} script
 * @param {...string} args
 * @returns {Promise<number>}
 */
function run(script, ...args) {
  return new Promise((resolve) => {
    spawn(process.execPath, [script, ...args], { cwd: root, stdio: "inherit" }).on("exit", (code) => resolve(code ?? 1));
  });
}

/** @type {ts.FormatDiagnosticsHost} */
const formatHost = { getCanonicalFileName: (file) => file, getCurrentDirectory: () => root, getNewLine: () => "\n" };

/**
 * Type-checks the project of `tsconfig`; prints its errors and answers how many there are.
 * @param {string} tsconfig
 * @returns {number}
 */
function check(tsconfig) {
  const config = ts.getParsedCommandLineOfConfigFile(tsconfig, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
  if (!config) throw new Error(`${tsconfig} could not be read`);
  const program = ts.createProgram({ rootNames: config.fileNames, options: config.options });
  const errors = [...config.errors, ...ts.getPreEmitDiagnostics(program)];
  if (errors.length > 0) process.stderr.write(ts.formatDiagnosticsWithColorAndContext(errors, formatHost));
  return errors.length;
}

// The declarations are generated in a process of their own, so the two checks share the machine's cores.
const declarations = run(path.join(root, "devtools/declarations.mjs"));
const errors = check(path.join(root, "tsconfig.json"));
const generated = (await declarations) === 0;
process.exitCode = errors === 0 && generated && check(path.join(root, "test/types/tsconfig.json")) === 0 ? 0 : 1;

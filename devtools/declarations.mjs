// The game-side declarations, dist/tumblewick.d.ts, generated from the sources that implement them.
// The compiler writes the declarations of public/tumblewick.ts and of all it reaches, type errors or
// not (the type check is `npm run typecheck`'s job, as for the bundles); dts-bundle-generator then joins
// them into one file that a game's script references. The SDK's types sit in the namespace
// `RidaviRodizSdk`; the page globals (`RidaviRodiz`, the save bridge, the phone ad manager) are declared
// global.
//
// Run on its own (`node devtools/declarations.mjs [file]`) it writes the file, by default into dist/.
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { generateDtsBundle } from "dts-bundle-generator";
import ts from "typescript";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const ENTRY = "public/tumblewick.ts";

const HEADER = `/**
 * Everything a game can reach on Tumblewick's page: the SDK object \`RidaviRodiz.SDK\` with its modules,
 * the phone ad manager's globals and the save bridge. Reference this file from game-side TypeScript.
 * The build generates it from the page's sources (${ENTRY}): edit those, not this file.
 */
`;

/**
 * The compiler's declaration files for the entry and the sources it reaches, written under `outDir`.
 * @param {string} outDir
 */
function emitDeclarations(outDir) {
  const configFile = path.join(root, "tsconfig.json");
  const config = ts.getParsedCommandLineOfConfigFile(configFile, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic() {} });
  if (!config) throw new Error(`${configFile} could not be read`);
  const { options } = config;
  const program = ts.createProgram([path.join(root, ENTRY)], {
    ...options,
    noEmit: false,
    declaration: true,
    emitDeclarationOnly: true,
    allowJs: false,
    types: [],
    rootDir: root,
    outDir,
  });
  program.emit(undefined, undefined, undefined, true);
}

/** The declarations' text. */
export async function gameDeclarations() {
  const work = await mkdtemp(path.join(tmpdir(), "tumblewick-declarations-"));
  try {
    emitDeclarations(work);
    const compilerOptions = { target: "ES2022", module: "ESNext", moduleResolution: "Bundler", lib: ["ES2022", "DOM"], types: [], strict: true };
    await writeFile(path.join(work, "tsconfig.json"), JSON.stringify({ compilerOptions }));
    const [text] = generateDtsBundle(
      [
        {
          filePath: path.join(work, ENTRY.replace(/\.ts$/, ".d.ts")),
          output: { umdModuleName: "RidaviRodizSdk", inlineDeclareGlobals: true, noBanner: true },
        },
      ],
      { preferredConfigPath: path.join(work, "tsconfig.json") },
    );
    return `${HEADER}${text}`;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** @param {string} file */
export async function writeGameDeclarations(file) {
  const text = await gameDeclarations();
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, text);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await writeGameDeclarations(path.resolve(root, process.argv[2] ?? "dist/tumblewick.d.ts"));
}

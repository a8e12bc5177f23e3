// The game-side declarations, dist/tumblewick.d.ts, generated from the sources that implement them:
// the compiler's declaration output for public/tumblewick.ts and what it reaches, bundled into one file
// that a game's script references. The SDK's types sit in the namespace `RidaviRodizSdk`; the page
// globals (`RidaviRodiz`, the save bridge, the phone ad manager) are declared global.
//
// Run on its own (`node devtools/declarations.mjs [file]`) it writes the file, by default into dist/.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { generateDtsBundle } from "dts-bundle-generator";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const HEADER = `/**
 * Everything a game can reach on Tumblewick's page: the SDK object \`RidaviRodiz.SDK\` with its modules,
 * the phone ad manager's globals and the save bridge. Reference this file from game-side TypeScript.
 * The build generates it from the page's sources (public/tumblewick.ts): edit those, not this file.
 */
`;

/** The declarations' text. */
export function gameDeclarations() {
  const [text] = generateDtsBundle(
    [
      {
        filePath: path.join(root, "public/tumblewick.ts"),
        output: { umdModuleName: "RidaviRodizSdk", inlineDeclareGlobals: true, noBanner: true },
      },
    ],
    { preferredConfigPath: path.join(root, "tsconfig.json") },
  );
  return `${HEADER}${text}`;
}

export async function writeGameDeclarations(file) {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, gameDeclarations());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await writeGameDeclarations(path.resolve(root, process.argv[2] ?? "dist/tumblewick.d.ts"));
}

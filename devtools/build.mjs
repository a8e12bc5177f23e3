// Builds the whole site into dist/: the page with its inline scripts, the SDK at the site's root,
// the game-side declarations (tumblewick.d.ts), the engine loader and the engine files. Dev-only
// stand-ins go to build/standins/, never into dist/.
//
// Settings of config/settings.ts can be overridden at build time with TW_SETTINGS (a JSON object)
// or TW_SETTINGS_FILE (a path to one); the build checks them all first and stops on any problem,
// naming each (devtools/settings.mjs). OUT_DIR changes the output folder.
//
// Every build is a development build, which trusts the local game frame of `npm run portal`
// (devtools/settings.mjs), unless it is a release build: `--release` or TW_RELEASE=1. The page's
// content policy goes beside index.html (devtools/contentPolicy.mjs); `--policy-meta` also puts it
// into the page as a meta element, for a host that sends no headers (the phone app).
//
// ENGINE_EXPORT_DIR names a folder holding a real engine export (index.js, index.wasm, index.pck and
// whatever else it carries, devtools/engineExport.mjs): the build ships its files in place of the engine
// stand-in and, unless ENGINE_FILE_SIZES is given, takes the engine configuration's file sizes from the
// files themselves. A release build writes compressed copies beside the engine files
// (devtools/compressEngineFiles.mjs), unless its page is for a host that sends no headers. SKIP_STANDINS=1 leaves
// build/standins/ alone; SKIP_DECLARATIONS=1 leaves tumblewick.d.ts out (the phone app runs no declarations).
import { execFile } from "node:child_process";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { createBundler, loadModule } from "./bundler.mjs";
import { contentPolicy, POLICY_FILE, withPolicyMeta } from "./contentPolicy.mjs";
import { makeIcon } from "./icons.mjs";
import { isReleaseBuild, loadOverrides, readSettings, stopOnProblems } from "./settings.mjs";
import { writeCompressedCopies } from "./compressEngineFiles.mjs";
import { copyEngineExport, describeEngineExport, EngineExportError, engineFileSizes, readEngineExport } from "./engineExport.mjs";
import { writeStandinEngine } from "./standin-engine.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const finalDir = path.resolve(root, process.env.OUT_DIR ?? "dist");
// The site is built beside its folder and swapped in at the end, so a server already serving the folder
// (`npm start` while `npm run portal` builds, say) never answers from a half-written site.
const outDir = `${finalDir}.building-${process.pid}`;
const standinsOut = path.resolve(root, "build/standins");

/** The studio's engine export, checked before anything is built: a fault of it ends the build in one line. */
async function engineExport() {
  if (!process.env.ENGINE_EXPORT_DIR) return undefined;
  try {
    const found = await readEngineExport(path.resolve(process.env.ENGINE_EXPORT_DIR));
    console.log(describeEngineExport(found));
    return found;
  } catch (failure) {
    if (!(failure instanceof EngineExportError)) throw failure;
    console.error(`build: ${failure.message}`);
    process.exit(1);
  }
}

const studioExport = await engineExport();
const release = isReleaseBuild();
/** @type {Readonly<Record<string, unknown>>} */
let overrides = {};
try {
  overrides = await loadOverrides();
} catch (failure) {
  // loadOverrides fails with an Error of its own, which says what is wrong.
  stopOnProblems("build", [/** @type {Error} */ (failure).message]);
}
if (studioExport && !("ENGINE_FILE_SIZES" in overrides)) overrides = { ...overrides, ENGINE_FILE_SIZES: await engineFileSizes(studioExport.dir) };
const { settings, problems } = await readSettings(root, { release, overrides });
stopOnProblems("build", problems);
const bundle = createBundler(root, settings);

/** Page scripts are inlined where the template says `<!-- @inline name -->`. */
const PAGE_SCRIPTS = {
  "save-bridge": "public/scripts/save-bridge.ts",
  pause: "public/scripts/pause/index.ts",
  boot: "public/scripts/boot/index.ts",
  "phone-ads": "public/scripts/phone-ads/index.ts",
};

/** Stand-ins that the dev servers add; each entry is bundled when it exists. */
const STANDINS = {
  "phone-bridge.js": "standins/phone-bridge/index.ts",
  "android-native.js": "standins/android-native/index.ts",
  "ios-native.js": "standins/ios-native/index.ts",
  "ads-library.js": "standins/portal-ads/index.ts",
  "gameframe.js": "standins/gameframe/index.ts",
  "policy-watch.js": "standins/policy-watch/index.ts",
};

/** @param {import("../config/settingTable").Settings} settings */
async function buildPage(settings) {
  let html = await readFile(path.join(root, "public/index.html"), "utf8");
  for (const [name, entry] of Object.entries(PAGE_SCRIPTS)) {
    const code = (await bundle(entry)).trim().replaceAll("</script", "<\\/script");
    // A function replacer: the bundled code may contain "$&" and the like, which a replacement text would expand.
    html = html.replace(`<!-- @inline ${name} -->`, () => `<script>${code}</script>`);
  }
  if (html.includes("<!-- @inline")) throw new Error("index.html names a page script the build does not know");
  const policy = contentPolicy(settings, html);
  // A page that carries its policy itself (the phone app's, whose web view sends no headers) needs no
  // file for a host to send: the app's assets hold only what the page runs.
  if (process.argv.includes("--policy-meta")) html = withPolicyMeta(html, policy);
  else await writeFile(path.join(outDir, POLICY_FILE), `${policy}\n`);
  await writeFile(path.join(outDir, "index.html"), html);
}

/**
 * The engine's files: the studio's export, or the stand-in. A release build for a host that sends
 * headers gets their compressed copies too; a page for one that sends none (the phone app's web view,
 * which serves the app's own files as they are) could never be sent them.
 * @param {import("../config/settingTable").Settings} settings
 */
async function buildEngine(settings) {
  const names = studioExport
    ? await copyEngineExport(studioExport, outDir)
    : await writeStandinEngine(bundle, outDir, settings.ENGINE_FILE_SIZES);
  if (release && !process.argv.includes("--policy-meta")) await writeCompressedCopies(outDir, names, path.join(root, "build/compressed"));
}

async function buildStandins() {
  await mkdir(standinsOut, { recursive: true });
  for (const [file, entry] of Object.entries(STANDINS)) {
    if (!existsSync(path.join(root, entry))) continue;
    const target = path.join(standinsOut, file);
    await writeFile(`${target}.${process.pid}`, await bundle(entry, { minify: false }));
    await rename(`${target}.${process.pid}`, target);
  }
}

/**
 * The game-side declarations, generated from the sources in a process of its own: like the bundling,
 * it is mostly the type checker's work, and the two run side by side.
 */
function writeDeclarations() {
  if (process.env.SKIP_DECLARATIONS === "1") return Promise.resolve();
  const script = path.join(root, "devtools/declarations.mjs");
  return promisify(execFile)(process.execPath, [script, path.join(outDir, "tumblewick.d.ts")]);
}

async function swapIntoPlace() {
  // Another build may swap its own site in at the same moment; move whatever stands there aside and retry.
  for (let attempt = 1; ; attempt++) {
    const previous = `${finalDir}.previous-${process.pid}-${attempt}`;
    const hadPrevious = existsSync(finalDir);
    try {
      if (hadPrevious) await rename(finalDir, previous);
      await rename(outDir, finalDir);
      if (hadPrevious) await rm(previous, { recursive: true, force: true });
      return;
    } catch (failure) {
      const { code } = /** @type {NodeJS.ErrnoException} */ (failure);
      if (attempt >= 5 || !["ENOTEMPTY", "EEXIST", "ENOENT"].includes(code ?? "")) throw failure;
      if (existsSync(previous)) await rm(previous, { recursive: true, force: true });
    }
  }
}

await rm(outDir, { recursive: true, force: true });
await mkdir(outDir, { recursive: true });
const declarations = writeDeclarations();
declarations.catch(() => {}); // awaited below; its failure fails the build there
// The worker's file name as the SDK names it, so that the two agree.
const { JOURNAL_WORKER_FILE } = /** @type {typeof import("../public/ridavirodiz-sdk-v3/data/journal/journalWorkerProtocol")} */ (
  await loadModule(bundle, "public/ridavirodiz-sdk-v3/data/journal/journalWorkerProtocol.ts")
);
await writeFile(path.join(outDir, "ridavirodiz-sdk-v3.js"), await bundle("public/ridavirodiz-sdk-v3/index.ts"));
// The journal's worker runs from a script of the site's own origin, beside the SDK, which a strict
// content policy allows (worker-src 'self'); the SDK names the file in journalWorkerProtocol.ts.
await writeFile(path.join(outDir, JOURNAL_WORKER_FILE), await bundle("public/ridavirodiz-sdk-v3/data/journal/journalWorker.ts"));
await buildPage(settings);
await buildEngine(settings);
await writeFile(path.join(outDir, "index.icon.png"), makeIcon(64));
await writeFile(path.join(outDir, "index.apple-touch-icon.png"), makeIcon(180));
await declarations;
await swapIntoPlace();
if (process.env.SKIP_STANDINS !== "1") await buildStandins();
console.log(`Built the site into ${path.relative(root, finalDir) || "."}/${release ? " (release)" : ", trusting the local game frame"}`);

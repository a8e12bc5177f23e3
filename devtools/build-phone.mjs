// Builds the phone app's web assets: the shipped site in dist-phone/ as a release build, without any
// stand-in or the game-side declarations and with its content policy as a meta element in the page (the
// app's web view sends no headers), and the app runtime's configuration capacitor.config.json beside it
// (app id, app name, web folder, system bars hidden from launch).
//
//   ENGINE_EXPORT_DIR=path/to/export npm run build:phone
//
// The game's engine export is required; PHONE_DEMO_ENGINE=1 ships the demo engine instead, for a
// trial on a device. PHONE_APP_DIR changes the folder that receives both (default: the project root,
// where the runtime's command-line tool looks for its configuration). Settings overrides
// (TW_SETTINGS, TW_SETTINGS_FILE) apply as for `npm run build`.
//
// Every setting is checked first, and every problem printed at once (config/checkSettings.ts): a
// release build refuses the ad plugin's published test units. A trial build (PHONE_DEMO_ENGINE=1, or
// the setting PHONE_ADS_TESTING) keeps them, and its page tells the plugin at initialisation that it
// is testing.
import { execFileSync } from "node:child_process";
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { isPhoneTrial, loadOverrides, phoneEngineProblems, readSettings, stopOnProblems } from "./settings.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const appDir = path.resolve(root, process.env.PHONE_APP_DIR ?? ".");
const WEB_DIR = "dist-phone";
const APP_NAME = "Tumblewick";
// Texts only the stand-ins carry; none may reach the phone build.
const STANDIN_MARKERS = ["__standins__", "phoneBridgeStandin", "androidNativeStandin", "phone-bridge-ad", "Phone bridge stand-in"];

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(`build:phone: ${message}`);
  process.exit(1);
}

/** @param {string} dir */
async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/** @param {string} webDir */
async function checkNoStandin(webDir) {
  const engineFiles = new Set(["index.js", "index.wasm", "index.pck"].map((name) => path.join(webDir, name)));
  for (const file of await filesUnder(webDir)) {
    if (engineFiles.has(file)) continue; // the engine export is the studio's own
    const text = await readFile(file, "latin1");
    const marker = STANDIN_MARKERS.find((candidate) => text.includes(candidate));
    if (marker) fail(`${path.relative(root, file)} carries a stand-in (${marker})`);
  }
}

const { settings, problems } = await readSettings(root, { release: true, phone: { makes: "assets" } });
stopOnProblems("build:phone", [...phoneEngineProblems("build:phone"), ...problems]);
const trial = isPhoneTrial(settings);
if (trial) console.warn("build:phone: a trial build: the ad plugin is told it is testing; not for release");

const webDir = path.join(appDir, WEB_DIR);
// The page of a trial build tells the plugin so, whichever way the trial was asked for.
const overrides = { ...(await loadOverrides()), ...(trial ? { PHONE_ADS_TESTING: true } : {}) };
const env = { ...process.env };
delete env.TW_SETTINGS_FILE;
try {
  execFileSync(process.execPath, [path.join(root, "devtools/build.mjs"), "--release", "--policy-meta"], {
    stdio: "inherit",
    env: { ...env, TW_SETTINGS: JSON.stringify(overrides), OUT_DIR: webDir, SKIP_STANDINS: "1", SKIP_DECLARATIONS: "1" },
  });
} catch (failure) {
  // The site's build has said what stopped it (an incomplete engine export, say).
  process.exit(/** @type {{ status?: number | null }} */ (failure).status || 1);
}
await checkNoStandin(webDir);

// The runtime's own system bars plugin shows the bars as it starts unless told otherwise, before the page
// runs at all: hidden from launch, the page's own call to hide the status bar, once the ads are ready,
// finds it hidden and nothing on screen moves. On Android the navigation bar goes too, until swiped in.
const config = { appId: settings.PHONE_APP_ID, appName: APP_NAME, webDir: WEB_DIR, plugins: { SystemBars: { hidden: true } } };
await writeFile(path.join(appDir, "capacitor.config.json"), `${JSON.stringify(config, null, 2)}\n`);
console.log(`Built the phone app's web assets into ${path.relative(root, webDir) || "."}/ and capacitor.config.json`);

// One command from a fresh clone to the phone app's configured native projects:
//
//   ENGINE_EXPORT_DIR=path/to/export npm run phone:native    a release, with the game's own engine export
//   PHONE_DEMO_ENGINE=1 npm run phone:native                 a trial, with the demo engine
//
// As for build:phone, every build is a release unless it is a trial: a release refuses the ad network's
// test app ids.
//
// It builds the phone assets (build-phone.mjs), adds the runtime's Android and iOS projects where android/
// or ios/ is missing, syncs both, then writes the settings' native values into them (configureNative.mjs).
// Everything is checked before anything is built or written, and every problem printed in one run:
// the Node.js version, the engine export, every setting (config/checkSettings.ts). Run it again after
// any change of settings.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { configureNativeProjects } from "./configureNative.mjs";
import { nativeSettings } from "./nativeSettings.mjs";
import { phoneEngineProblems, readSettings, settingChoices, stopOnProblems } from "./settings.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const REQUIRED_NODE_MAJOR = 22;
const PLATFORMS = ["android", "ios"];
const CAPACITOR_CLI = path.join(root, "node_modules/@capacitor/cli/bin/capacitor");
const AD_NETWORK_IDS_FILE = "config/skadnetwork-items.json";

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(`phone:native: ${message}`);
  process.exit(1);
}

/** @param {...string} args the runtime command-line tool's arguments */
function capacitor(...args) {
  try {
    execFileSync(process.execPath, [CAPACITOR_CLI, ...args], { cwd: root, stdio: "inherit" });
  } catch {
    fail(`npx cap ${args.join(" ")} failed (see above)`);
  }
}

async function runtimePlugins() {
  const manifest = JSON.parse(await readFile(path.join(root, "package.json"), "utf8"));
  return Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
}

/**
 * The list of config/skadnetwork-items.json, or a text the check names as not being one.
 * @returns {Promise<unknown>}
 */
async function adNetworkIds() {
  const text = await readFile(path.join(root, AD_NETWORK_IDS_FILE), "utf8");
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function machineProblems() {
  const problems = [];
  const nodeMajor = Number(process.versions.node.split(".")[0]);
  if (nodeMajor < REQUIRED_NODE_MAJOR) {
    problems.push(
      `needs Node.js ${REQUIRED_NODE_MAJOR} or later, as the phone runtime's command-line tool does; this is Node.js ${process.versions.node}. ` +
        `Install Node.js ${REQUIRED_NODE_MAJOR} and run the command again.`,
    );
  }
  if (process.env.PHONE_APP_DIR) problems.push("the native projects live at the project root; unset PHONE_APP_DIR");
  if (!existsSync(CAPACITOR_CLI)) problems.push("the phone runtime's command-line tool is not installed: run npm install first");
  return problems;
}

const ids = await adNetworkIds();
const { settings, problems } = await readSettings(root, { phone: { makes: "native", adNetworkIds: ids } });
stopOnProblems("phone:native", [...machineProblems(), ...phoneEngineProblems("phone:native"), ...problems]);
const native = nativeSettings(settings, {
  orientations: (await settingChoices(root)).PHONE_ORIENTATIONS,
  // A list of texts by now: the settings' check refuses anything else.
  adNetworkIds: /** @type {string[]} */ (ids),
  plugins: await runtimePlugins(),
});

try {
  execFileSync(process.execPath, [path.join(root, "devtools/build-phone.mjs")], { cwd: root, stdio: "inherit" });
} catch {
  fail("the phone build failed (see above)");
}
for (const platform of PLATFORMS) {
  if (!existsSync(path.join(root, platform))) capacitor("add", platform);
}
capacitor("sync");
await configureNativeProjects(root, native);
console.log(
  `phone:native: configured android/ and ios/: ad app ids, tracking text, ${native.adNetworkIds.length} ad network ids, ` +
    `${native.orientation.name} orientation, status bar hidden from launch`,
);

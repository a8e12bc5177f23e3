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
// Every value is checked before anything is built or written. Run it again after any change of settings.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { configureNativeProjects } from "./configureNative.mjs";
import { NativeSettingsError, nativeSettings } from "./nativeSettings.mjs";
import { readSettings } from "./settings.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const REQUIRED_NODE_MAJOR = 22;
const PLATFORMS = ["android", "ios"];
const CAPACITOR_CLI = path.join(root, "node_modules/@capacitor/cli/bin/capacitor");

function fail(message) {
  console.error(`phone:native: ${message}`);
  process.exit(1);
}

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

const nodeMajor = Number(process.versions.node.split(".")[0]);
if (nodeMajor < REQUIRED_NODE_MAJOR) {
  fail(
    `needs Node.js ${REQUIRED_NODE_MAJOR} or later, as the phone runtime's command-line tool does; this is Node.js ${process.versions.node}. ` +
      `Install Node.js ${REQUIRED_NODE_MAJOR} and run the command again.`,
  );
}
if (process.env.PHONE_APP_DIR) fail("the native projects live at the project root; unset PHONE_APP_DIR");
if (!existsSync(CAPACITOR_CLI)) fail("the phone runtime's command-line tool is not installed: run npm install first");

const settings = await readSettings(root);
const trial = process.env.PHONE_DEMO_ENGINE === "1" || settings.PHONE_ADS_TESTING === true;
let native;
try {
  native = nativeSettings(settings, {
    release: !trial,
    adNetworkIds: JSON.parse(await readFile(path.join(root, "config/skadnetwork-items.json"), "utf8")),
    plugins: await runtimePlugins(),
  });
} catch (failure) {
  if (failure instanceof NativeSettingsError) fail(`the settings cannot configure the phone app:\n${failure.message}`);
  throw failure;
}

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

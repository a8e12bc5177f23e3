// The build's settings, read the same way by every build tool: the defaults of config/settingTable.ts
// with the overrides of TW_SETTINGS (a JSON object) or TW_SETTINGS_FILE (a path to one) put over them,
// the local game frame trusted in a development build, and every problem with them
// (config/checkSettings.ts).
import { readFile } from "node:fs/promises";
import { createBundler, loadModule } from "./bundler.mjs";

/** The origin of `npm run portal`'s game frame, which only a development build trusts. */
export const LOCAL_GAME_FRAME_ORIGIN = "http://localhost:4000";

const loaded = new Map();

/** config/checkSettings.ts, bundled and loaded once per process and project. */
function settingChecks(root) {
  if (!loaded.has(root)) loaded.set(root, loadModule(createBundler(root), "config/checkSettings.ts"));
  return loaded.get(root);
}

function parseOverrides(text, source) {
  let overrides;
  try {
    overrides = JSON.parse(text);
  } catch (failure) {
    throw new Error(`${source} is not JSON (${failure.message})`);
  }
  if (typeof overrides !== "object" || overrides === null || Array.isArray(overrides)) {
    throw new Error(`${source} must hold a JSON object of settings, as {"SDK_VERSION":"3.5.0"}`);
  }
  return overrides;
}

/** The overrides the environment gives: TW_SETTINGS_FILE's, else TW_SETTINGS', else none. */
export async function loadOverrides() {
  const file = process.env.TW_SETTINGS_FILE;
  if (file) {
    const text = await readFile(file, "utf8").catch((failure) => {
      throw new Error(`TW_SETTINGS_FILE names ${file}, which cannot be read (${failure.code ?? failure.message})`);
    });
    return parseOverrides(text, `TW_SETTINGS_FILE (${file})`);
  }
  if (process.env.TW_SETTINGS) return parseOverrides(process.env.TW_SETTINGS, "TW_SETTINGS");
  return {};
}

/**
 * Every setting at its default, as a release build without overrides has them (the unit tests' settings).
 * @param {string} root
 * @returns {Promise<import("../config/settingTable").Settings>}
 */
export async function defaultSettings(root) {
  return (await settingChecks(root)).defaultSettings();
}

/** The tables of the enumerated settings that build tools turn into other values (config/settingChoices.ts). */
export async function settingChoices(root) {
  const { PHONE_ORIENTATIONS } = await settingChecks(root);
  return { PHONE_ORIENTATIONS };
}

/**
 * A development build (every build but a release build) lets the local game frame confirm the portal
 * probe and serve the ads library: its origin joins `PORTAL_ORIGINS`, and becomes `ADS_LIBRARY_ORIGIN`
 * unless that is set. A release build takes the settings as they are.
 */
function trustLocalGameFrame(settings, overrides) {
  const origins = settings.PORTAL_ORIGINS;
  // A list that is not one is left for the check to name.
  if (!Array.isArray(origins)) return settings;
  return {
    ...settings,
    PORTAL_ORIGINS: origins.includes(LOCAL_GAME_FRAME_ORIGIN) ? origins : [...origins, LOCAL_GAME_FRAME_ORIGIN],
    ADS_LIBRARY_ORIGIN: "ADS_LIBRARY_ORIGIN" in overrides ? overrides.ADS_LIBRARY_ORIGIN : LOCAL_GAME_FRAME_ORIGIN,
  };
}

/** Whether a phone build is a trial on a device rather than a release: PHONE_DEMO_ENGINE=1, or the setting PHONE_ADS_TESTING. */
export function isPhoneTrial(settings) {
  return process.env.PHONE_DEMO_ENGINE === "1" || settings.PHONE_ADS_TESTING === true;
}

/** The phone app ships the game's engine export, or the demo engine on request: a problem line when it has neither. */
export function phoneEngineProblems(command) {
  if (process.env.ENGINE_EXPORT_DIR || process.env.PHONE_DEMO_ENGINE === "1") return [];
  return [`give the game's engine export: ENGINE_EXPORT_DIR=path/to/export npm run ${command} (or PHONE_DEMO_ENGINE=1 for the demo engine)`];
}

/**
 * The settings of a build and every problem with them, one line each (none when the build may go on).
 * `release`: a release build, which trusts no development origin. `overrides`: by default the
 * environment's (`loadOverrides`). `phone`: for a build of the phone app, what it makes ("assets" or
 * "native") and, for "native", `adNetworkIds`; whether it is a trial follows from the settings
 * (`isPhoneTrial`). See config/checkSettings.ts.
 *
 * @param {string} root
 * @param {{
 *   release?: boolean,
 *   overrides?: import("../config/settingTable").SettingOverrides,
 *   phone?: Omit<import("../config/checkSettings").PhoneBuild, "trial">,
 * }} [options]
 * @returns {Promise<{ settings: import("../config/settingTable").Settings, problems: string[] }>}
 */
export async function readSettings(root, { release = false, overrides, phone } = {}) {
  const { withOverrides, settingProblems } = await settingChecks(root);
  let given = overrides;
  try {
    given ??= await loadOverrides();
  } catch (failure) {
    return { settings: withOverrides({}), problems: [failure.message] };
  }
  const asGiven = withOverrides(given);
  const settings = release ? asGiven : trustLocalGameFrame(asGiven, given);
  const problems = settingProblems(settings, phone && { ...phone, trial: isPhoneTrial(settings) });
  return { settings, problems };
}

/** Ends a command that found problems, printing each on a line of its own; returns when there are none. */
export function stopOnProblems(command, problems) {
  if (problems.length === 0) return;
  for (const problem of problems) console.error(`${command}: ${problem}`);
  console.error(`${command}: ${problems.length === 1 ? "one problem" : `${problems.length} problems`}, so nothing was built or written`);
  process.exit(1);
}

/** Whether the build was asked for a release: `--release`, or TW_RELEASE=1. */
export function isReleaseBuild(argv = process.argv) {
  return argv.includes("--release") || process.env.TW_RELEASE === "1";
}

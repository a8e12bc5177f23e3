// The build's settings, read the same way by every build tool: the defaults of config/settingTable.ts
// with the overrides of TW_SETTINGS (a JSON object) or TW_SETTINGS_FILE (a path to one) put over them,
// the local game frame trusted in a development build, and every problem with them
// (config/checkSettings.ts).
import { readFile } from "node:fs/promises";
import { createBundler, loadModule } from "./bundler.mjs";

/** The origin of `npm run portal`'s game frame, which only a development build trusts. */
export const LOCAL_GAME_FRAME_ORIGIN = "http://localhost:4000";

/**
 * @typedef {typeof import("../config/checkSettings")} SettingChecks
 * @typedef {import("../config/settingTable").Settings} Settings
 * @typedef {Readonly<Record<string, unknown>>} GivenSettings settings as a person gave them, not yet checked
 */

/** @type {Map<string, Promise<SettingChecks>>} */
const loaded = new Map();

/**
 * config/checkSettings.ts, bundled and loaded once per process and project.
 * @param {string} root
 */
function settingChecks(root) {
  let checks = loaded.get(root);
  if (!checks) {
    checks = /** @type {Promise<SettingChecks>} */ (loadModule(createBundler(root), "config/checkSettings.ts"));
    loaded.set(root, checks);
  }
  return checks;
}

/**
 * @param {string} text
 * @param {string} source names where the text came from, for the message
 * @returns {GivenSettings}
 */
function parseOverrides(text, source) {
  let overrides;
  try {
    overrides = JSON.parse(text);
  } catch (failure) {
    // JSON.parse throws nothing but a SyntaxError.
    throw new Error(`${source} is not JSON (${/** @type {SyntaxError} */ (failure).message})`);
  }
  if (typeof overrides !== "object" || overrides === null || Array.isArray(overrides)) {
    throw new Error(`${source} must hold a JSON object of settings, as {"SDK_VERSION":"3.5.0"}`);
  }
  return overrides;
}

/**
 * The overrides the environment gives: TW_SETTINGS_FILE's or TW_SETTINGS', or none. Both at once is
 * refused: one of them would be lost without a word.
 * @returns {Promise<GivenSettings>}
 */
export async function loadOverrides() {
  const file = process.env.TW_SETTINGS_FILE;
  if (file && process.env.TW_SETTINGS) {
    throw new Error("TW_SETTINGS and TW_SETTINGS_FILE are both set: give the settings in one of them");
  }
  if (file) {
    const text = await readFile(file, "utf8").catch((/** @type {NodeJS.ErrnoException} */ failure) => {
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
 * @returns {Promise<Settings>}
 */
export async function defaultSettings(root) {
  return (await settingChecks(root)).defaultSettings();
}

/**
 * The tables of the enumerated settings that build tools turn into other values (config/settingChoices.ts).
 * @param {string} root
 */
export async function settingChoices(root) {
  const { PHONE_ORIENTATIONS } = await settingChecks(root);
  return { PHONE_ORIENTATIONS };
}

/**
 * A development build (every build but a release build) lets the local game frame confirm the portal
 * probe and serve the ads library: its origin joins `PORTAL_ORIGINS`, and becomes `ADS_LIBRARY_ORIGIN`
 * unless that is set. A release build takes the settings as they are.
 * @param {ReturnType<SettingChecks["withOverrides"]>} settings the defaults with `overrides` over them
 * @param {GivenSettings} overrides
 */
function trustLocalGameFrame(settings, overrides) {
  const origins = settings.PORTAL_ORIGINS;
  // A list that is not one is left for the check to name.
  if (!Array.isArray(origins)) return settings;
  return {
    ...settings,
    PORTAL_ORIGINS: origins.includes(LOCAL_GAME_FRAME_ORIGIN) ? origins : [...origins, LOCAL_GAME_FRAME_ORIGIN],
    ADS_LIBRARY_ORIGIN: "ADS_LIBRARY_ORIGIN" in overrides ? settings.ADS_LIBRARY_ORIGIN : LOCAL_GAME_FRAME_ORIGIN,
  };
}

/**
 * Whether a phone build is a trial on a device rather than a release: PHONE_DEMO_ENGINE=1, or the setting PHONE_ADS_TESTING.
 * @param {Settings} settings
 */
export function isPhoneTrial(settings) {
  return process.env.PHONE_DEMO_ENGINE === "1" || settings.PHONE_ADS_TESTING === true;
}

/**
 * The phone app ships the game's engine export, or the demo engine on request: a problem line when it has neither.
 * @param {string} command the npm script, for the line's example
 * @returns {string[]}
 */
export function phoneEngineProblems(command) {
  if (process.env.ENGINE_EXPORT_DIR || process.env.PHONE_DEMO_ENGINE === "1") return [];
  return [`give the game's engine export: ENGINE_EXPORT_DIR=path/to/export npm run ${command} (or PHONE_DEMO_ENGINE=1 for the demo engine)`];
}

/**
 * The settings of a build and every problem with them, one line each (none when the build may go on;
 * only then are `settings` what their type says). `release`: a release build, which trusts no
 * development origin. `overrides`: by default the environment's (`loadOverrides`); any names and values,
 * which the check judges. `phone`: for a build of the phone app, what it makes ("assets" or "native")
 * and, for "native", `adNetworkIds`; whether it is a trial follows from the settings (`isPhoneTrial`).
 * See config/checkSettings.ts.
 *
 * @param {string} root
 * @param {{
 *   release?: boolean,
 *   overrides?: GivenSettings,
 *   phone?: Omit<import("../config/checkSettings").PhoneBuild, "trial">,
 * }} [options]
 * @returns {Promise<{ settings: Settings, problems: string[] }>}
 */
export async function readSettings(root, { release = false, overrides, phone } = {}) {
  const { withOverrides, settingProblems } = await settingChecks(root);
  let given = overrides;
  try {
    given ??= await loadOverrides();
  } catch (failure) {
    // loadOverrides fails with an Error of its own, which says what is wrong.
    return { settings: withOverrides({}), problems: [/** @type {Error} */ (failure).message] };
  }
  const asGiven = withOverrides(given);
  const settings = release ? asGiven : trustLocalGameFrame(asGiven, given);
  const problems = settingProblems(settings, phone && { ...phone, trial: isPhoneTrial(settings) });
  return { settings, problems };
}

/**
 * Ends a command that found problems, printing each on a line of its own; returns when there are none.
 * @param {string} command
 * @param {string[]} problems
 */
export function stopOnProblems(command, problems) {
  if (problems.length === 0) return;
  for (const problem of problems) console.error(`${command}: ${problem}`);
  console.error(`${command}: ${problems.length === 1 ? "one problem" : `${problems.length} problems`}, so nothing was built or written`);
  process.exit(1);
}

/**
 * Whether the build was asked for a release: `--release`, or TW_RELEASE=1.
 * @param {string[]} [argv]
 */
export function isReleaseBuild(argv = process.argv) {
  return argv.includes("--release") || process.env.TW_RELEASE === "1";
}

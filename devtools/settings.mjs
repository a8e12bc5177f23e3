// The build's settings as the shipped scripts see them: config/settings.ts with the overrides of
// TW_SETTINGS (a JSON object) or TW_SETTINGS_FILE (a path to one) applied, and, in a development
// build, the local game frame's origin added.
import { readFile } from "node:fs/promises";
import { createBundler } from "./bundler.mjs";

/** The origin of `npm run portal`'s game frame, which only a development build trusts. */
export const LOCAL_GAME_FRAME_ORIGIN = "http://localhost:4000";

export async function loadOverrides() {
  if (process.env.TW_SETTINGS_FILE) return JSON.parse(await readFile(process.env.TW_SETTINGS_FILE, "utf8"));
  if (process.env.TW_SETTINGS) return JSON.parse(process.env.TW_SETTINGS);
  return {};
}

async function settingsWith(root, overrides) {
  const bundle = createBundler(root, overrides);
  const code = await bundle("config/settings.ts", { minify: false, format: "esm" });
  return import(`data:text/javascript;base64,${Buffer.from(code).toString("base64")}`);
}

/**
 * The overrides a build bakes in. A development build (every build but a release build) lets the
 * local game frame confirm the portal probe and serve the ads library: its origin joins
 * `PORTAL_ORIGINS`, and becomes `ADS_LIBRARY_ORIGIN` unless that is set. A release build takes the
 * overrides as they are.
 */
export async function buildOverrides(root, { release }) {
  const overrides = await loadOverrides();
  if (release) return overrides;
  const settings = await settingsWith(root, overrides);
  const origins = settings.PORTAL_ORIGINS.includes(LOCAL_GAME_FRAME_ORIGIN)
    ? settings.PORTAL_ORIGINS
    : [...settings.PORTAL_ORIGINS, LOCAL_GAME_FRAME_ORIGIN];
  return { ...overrides, PORTAL_ORIGINS: origins, ADS_LIBRARY_ORIGIN: overrides.ADS_LIBRARY_ORIGIN ?? LOCAL_GAME_FRAME_ORIGIN };
}

/** The settings of a build; `release` as for `buildOverrides`. */
export async function readSettings(root, { release = false } = {}) {
  return settingsWith(root, await buildOverrides(root, { release }));
}

/** Whether the build was asked for a release: `--release`, or TW_RELEASE=1. */
export function isReleaseBuild(argv = process.argv) {
  return argv.includes("--release") || process.env.TW_RELEASE === "1";
}

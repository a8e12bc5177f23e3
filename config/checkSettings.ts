/**
 * The one check of a build's settings, run by every build (`npm run build`, `build:release`,
 * `build:phone`, `phone:native`, through devtools/settings.mjs). It collects every problem, each line
 * naming the setting it is about, so that one run shows all there is to fix.
 *
 * Each setting is checked against its row in config/settingTable.ts. A build of the phone app checks
 * more, since there the settings must also fit each other and the kind of build: see `PhoneBuild`.
 */

import { AD_UNIT_FORM, APP_ID_FORM, SETTING_TABLE, type Settings, shown, TEST_PUBLISHER } from "./settingTable";

export { PHONE_ORIENTATIONS } from "./settingChoices";

export interface PhoneBuild {
  /**
   * What the build makes of the phone app: its web assets ("assets", `npm run build:phone`), or those
   * and the native projects ("native", `npm run phone:native`), which hold the ad network's app ids.
   */
  readonly makes: "assets" | "native";
  /** A trial on a device, not a release: it may keep the ad network's test units and app ids. */
  readonly trial: boolean;
  /** For "native": the list of config/skadnetwork-items.json. */
  readonly adNetworkIds?: unknown;
}

const AD_UNITS = ["INTERSTITIAL_AD_UNIT_ID", "REWARDED_AD_UNIT_ID"] as const;
const APP_IDS = ["PHONE_AD_APP_ID_ANDROID", "PHONE_AD_APP_ID_IOS"] as const;
const TRIAL_HINT = "PHONE_DEMO_ENGINE=1, or the setting PHONE_ADS_TESTING true";
// The store lowercases ad network identifiers; one in another case would never match an ad network's.
const AD_NETWORK_ID_FORM = /^[a-z0-9]+\.skadnetwork$/;

const isSetting = (name: string): name is keyof Settings => Object.prototype.hasOwnProperty.call(SETTING_TABLE, name);

/** Every setting at its default. */
export function defaultSettings(): Settings {
  return Object.fromEntries(Object.entries(SETTING_TABLE).map(([name, setting]) => [name, setting.default])) as Settings;
}

/**
 * The defaults with `overrides` put over them. The result is checked by `settingProblems` only: an
 * override of a name that is not a setting stays in, for the check to name.
 */
export function withOverrides(overrides: Readonly<Record<string, unknown>>): Settings & Record<string, unknown> {
  return { ...defaultSettings(), ...overrides };
}

const names = (list: readonly string[]) => list.join(" and ");
const publisherOf = (form: RegExp, value: unknown) => (typeof value === "string" ? form.exec(value)?.[1] : undefined);

function eachSettingProblems(settings: Readonly<Record<string, unknown>>): string[] {
  const problems: string[] = [];
  for (const name of Object.keys(settings)) {
    if (!isSetting(name)) problems.push(`${name} is not a setting (config/settings.ts lists them all)`);
  }
  for (const [name, setting] of Object.entries(SETTING_TABLE)) {
    const problem = setting.check(settings[name]);
    if (problem) problems.push(`${name} ${problem}`);
  }
  return problems;
}

/** The ad units go into the phone page: one publisher's, and not the published test units in a release. */
function adUnitProblems(settings: Readonly<Record<string, unknown>>, { trial }: PhoneBuild): string[] {
  const publishers = AD_UNITS.map((name) => publisherOf(AD_UNIT_FORM, settings[name]));
  const problems: string[] = [];
  if (publishers.every(Boolean) && publishers[0] !== publishers[1]) problems.push(`${names(AD_UNITS)} must belong to the same publisher`);
  const testUnits = AD_UNITS.filter((_, index) => publishers[index] === TEST_PUBLISHER);
  if (!trial && testUnits.length > 0) {
    problems.push(
      `${names(testUnits)} ${testUnits.length > 1 ? "are" : "is one of"} the ad plugin's published test units, which a release must not ship: ` +
        `set ${testUnits.length > 1 ? "both" : "it"} to the app's own units, or make a trial build (${TRIAL_HINT})`,
    );
  }
  return problems;
}

/**
 * The app ids go into the native projects. Ads are served only when they belong to the ad units'
 * publisher; the published test units, though, serve test ads to any app id, so app ids are not held
 * against them (a release with test units is refused for the units themselves).
 */
function appIdProblems(settings: Readonly<Record<string, unknown>>, { trial }: PhoneBuild): string[] {
  const problems: string[] = [];
  const publishers = APP_IDS.map((name) => publisherOf(APP_ID_FORM, settings[name]));
  const testIds = APP_IDS.filter((_, index) => publishers[index] === TEST_PUBLISHER);
  if (!trial && testIds.length > 0) {
    problems.push(
      `a release needs the studio's own app ids: ${names(testIds)} still hold the ad network's test app ids ` +
        "(a trial, with PHONE_DEMO_ENGINE=1 or PHONE_ADS_TESTING true, may keep them)",
    );
  }
  const [unitsPublisher, otherUnitsPublisher] = AD_UNITS.map((name) => publisherOf(AD_UNIT_FORM, settings[name]));
  if (!unitsPublisher || unitsPublisher !== otherUnitsPublisher || unitsPublisher === TEST_PUBLISHER) return problems;
  // A test app id of a release is named once, above.
  const blamed: readonly string[] = trial ? [] : testIds;
  const strangers = APP_IDS.filter((name, index) => publishers[index] && publishers[index] !== unitsPublisher && !blamed.includes(name));
  if (strangers.length > 0) {
    problems.push(`${names(strangers)} must belong to the publisher of the ad units (${unitsPublisher}), or no ad is served`);
  }
  return problems;
}

function adNetworkIdProblems(ids: unknown): string[] {
  if (!Array.isArray(ids) || ids.length === 0) return ["config/skadnetwork-items.json must be a list of the ad network's identifiers"];
  const problems: string[] = [];
  const seen = new Set<unknown>();
  for (const id of ids) {
    if (typeof id !== "string" || !AD_NETWORK_ID_FORM.test(id)) {
      problems.push(`config/skadnetwork-items.json: ${shown(id)} is not a lowercase "….skadnetwork" identifier`);
    } else if (seen.has(id)) problems.push(`config/skadnetwork-items.json lists ${id} twice`);
    seen.add(id);
  }
  return problems;
}

/** Every problem with a build's settings (from `withOverrides`), one line each; none for settings that will do. */
export function settingProblems(settings: Readonly<Record<string, unknown>>, phone?: PhoneBuild): string[] {
  const problems = eachSettingProblems(settings);
  if (!phone) return problems;
  problems.push(...adUnitProblems(settings, phone));
  if (phone.makes === "native") problems.push(...appIdProblems(settings, phone), ...adNetworkIdProblems(phone.adNetworkIds));
  return problems;
}

/**
 * Every build setting's default and its check, one row per setting. The row's kind (text, count,
 * one of a table, …) gives the setting's type too: `Settings` below is made from the rows, and
 * config/settings.ts reads each setting with that type. What a setting means is written beside its
 * export in config/settings.ts. Only the build tools load this file (through config/checkSettings.ts);
 * no shipped script imports it, so no default ships beside an override.
 */

import { DEMO_TOKENS, type DemoTokens } from "./demo-tokens";
import { PHONE_ADS_CONSENT_DEBUG_GEOGRAPHIES, PHONE_ADS_CONSENT_MODES, PHONE_ORIENTATIONS } from "./settingChoices";

/**
 * A setting's default and its check. `check` says what a value must be ("be a text", "have the form
 * …"), or returns nothing when the value will do.
 */
export interface Setting<T> {
  readonly default: T;
  readonly check: (value: unknown) => string | undefined;
}

/** An ad unit id of the phone ad plugin; the first group is its publisher. */
export const AD_UNIT_FORM = /^ca-app-pub-(\d{16})\/\d{10}$/;
/** An app id of the ad network; the first group is its publisher. */
export const APP_ID_FORM = /^ca-app-pub-(\d{16})~\d{10}$/;
/** The publisher of the ad network's published test ad units and test app ids. */
export const TEST_PUBLISHER = "3940256099942544";

/** A value as the problem lines show it: as it was written in the settings' JSON. */
export function shown(value: unknown): string {
  return JSON.stringify(value) ?? String(value);
}

function kind<T>(defaultValue: T, requirement: string, accepts: (value: unknown) => boolean): Setting<T> {
  return { default: defaultValue, check: (value) => (accepts(value) ? undefined : `must ${requirement}, not ${shown(value)}`) };
}

const isText = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";
const isList = (value: unknown, item: (entry: unknown) => boolean): boolean => Array.isArray(value) && value.every(item);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function isAddress(value: unknown): boolean {
  if (!isText(value)) return false;
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/** An origin as browsers compare them: scheme, host and port, nothing after. */
const isOrigin = (value: unknown): boolean => isAddress(value) && new URL(value as string).origin === value;

const text = (defaultValue: string, requirement = "be a text") => kind(defaultValue, requirement, isText);
const address = (defaultValue: string) => kind(defaultValue, "be an absolute address", isAddress);
const origin = (defaultValue: string) => kind(defaultValue, 'be an origin (as "https://games.example", with no path)', isOrigin);
const flag = (defaultValue: boolean) => kind(defaultValue, "be true or false", (value) => typeof value === "boolean");
const count = (defaultValue: number, least: number) =>
  kind(defaultValue, `be a whole number of at least ${least}`, (value) => Number.isSafeInteger(value) && (value as number) >= least);
const texts = (defaultValue: readonly string[], requirement = "be a list of texts") =>
  kind(defaultValue, requirement, (value) => isList(value, isText));
const origins = (defaultValue: readonly string[]) =>
  kind(defaultValue, 'be a list of origins (as "https://games.example", with no path)', (value) => isList(value, isOrigin));
const form = (defaultValue: string, pattern: RegExp, shape: string) =>
  kind(defaultValue, `have the form ${shape}`, (value) => typeof value === "string" && pattern.test(value));

/** One of the values of an enumerated setting's table (config/settingChoices.ts): its entries, or its keys. */
function oneOf<const Choices extends readonly string[] | Readonly<Record<string, unknown>>>(
  choices: Choices,
  defaultValue: Choices extends readonly string[] ? Choices[number] : keyof Choices & string,
) {
  const values: readonly string[] = Array.isArray(choices) ? choices : Object.keys(choices);
  return kind(defaultValue, `be one of ${values.map(shown).join(", ")}`, (value) => values.includes(value as string));
}

function record<T extends Readonly<Record<string, unknown>>>(defaultValue: T, requirement: string, entry: (value: unknown) => boolean) {
  return kind(defaultValue, requirement, (value) => isRecord(value) && Object.values(value).every(entry));
}

const demoTokens = (defaultValue: DemoTokens) =>
  kind(defaultValue, "be a record of the texts user1, user2 and expired", (value) =>
    isRecord(value) && ["user1", "user2", "expired"].every((name) => isText(value[name])),
  );

const AD_UNIT_SHAPE = "ca-app-pub-{16 digits}/{10 digits}";
const APP_ID_SHAPE = "ca-app-pub-{16 digits}~{10 digits}";

export const SETTING_TABLE = {
  SDK_VERSION: text("3.4.0"),
  DOCS_URL: address("https://docs.ridavirodiz.com/html5-sdk"),
  EDITOR_PREVIEW_HOST: text("preview.tumbleforge.dev"),
  PORTAL_ORIGINS: origins(["https://ridavirodiz.com", "https://www.ridavirodiz.com", "https://games.ridavirodiz.com"]),
  ADS_LIBRARY_ORIGIN: origin("https://ads.ridavirodiz.com"),
  PORTAL_WEB_HOST: text("ridavirodiz.com"),
  PORTAL_IMAGE_HOST: address("https://images.ridavirodiz.com"),
  DEMO_TOKENS: demoTokens(DEMO_TOKENS),
  INTERSTITIAL_AD_UNIT_ID: form(`ca-app-pub-${TEST_PUBLISHER}/1033173712`, AD_UNIT_FORM, AD_UNIT_SHAPE),
  REWARDED_AD_UNIT_ID: form(`ca-app-pub-${TEST_PUBLISHER}/5224354917`, AD_UNIT_FORM, AD_UNIT_SHAPE),
  PHONE_ADS_CONSENT: oneOf(PHONE_ADS_CONSENT_MODES, "ump"),
  PHONE_ADS_TESTING: flag(false),
  PHONE_ADS_TEST_DEVICES: texts([], "be a list of device ids"),
  PHONE_ADS_CONSENT_DEBUG_GEOGRAPHY: oneOf(PHONE_ADS_CONSENT_DEBUG_GEOGRAPHIES, "DISABLED"),
  PHONE_APP_ID: text("com.tumblewick.game"),
  PHONE_AD_APP_ID_ANDROID: form(`ca-app-pub-${TEST_PUBLISHER}~3347511713`, APP_ID_FORM, APP_ID_SHAPE),
  PHONE_AD_APP_ID_IOS: form(`ca-app-pub-${TEST_PUBLISHER}~1458002511`, APP_ID_FORM, APP_ID_SHAPE),
  // iOS ends the app when it asks for leave to track without a reason to show.
  PHONE_TRACKING_USAGE_TEXT: text(
    "Allowing this lets Tumblewick show you ads that suit you better. The game plays the same either way.",
    "be a text the tracking prompt can show",
  ),
  PHONE_ORIENTATION: oneOf(PHONE_ORIENTATIONS, "portrait"),
  MAX_DATA_LENGTH: count(1_000_000, 1),
  JOURNAL_WRITE_SPACING_MS: count(100, 0),
  DEFAULT_SAVE_INTERVAL_MS: count(5000, 1),
  PREFETCH_ENGINE_FILES: flag(true),
  DOWNLOAD_STALL_LIMIT_MS: count(30_000, 1),
  ENGINE_START_LIMIT_MS: count(60_000, 1),
  QUIET_SOUND_WHILE_PAUSED: flag(true),
  ENGINE_CONTENT_POLICY: record<Readonly<Record<string, readonly string[]>>>(
    { "script-src": ["'wasm-unsafe-eval'", "'unsafe-eval'"] },
    "be a record of directive name → list of sources",
    (sources) => isList(sources, isText),
  ),
  // The loading bar's totals: with wrong sizes the bar never reaches its end.
  ENGINE_FILE_SIZES: record<Record<string, number>>(
    { "index.pck": 2785840, "index.wasm": 13790961 },
    "be a record of file name → size in bytes",
    (bytes) => Number.isSafeInteger(bytes) && (bytes as number) >= 0,
  ),
} satisfies Record<string, Setting<unknown>>;

export type SettingName = keyof typeof SETTING_TABLE;

/** Every setting with the type of its row. */
export type Settings = { readonly [Name in SettingName]: (typeof SETTING_TABLE)[Name] extends Setting<infer T> ? T : never };

/** What a build may set (TW_SETTINGS, TW_SETTINGS_FILE): any setting, with a value of its type. */
export type SettingOverrides = Partial<Settings>;

// @vitest-environment node
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type PhoneBuild, settingProblems, withOverrides } from "../../../config/checkSettings";
import { loadOverrides } from "../../../devtools/settings.mjs";
import { STUDIO_SETTINGS } from "../../helpers/studioBuilds";

// The one check of every build's settings: each setting against its row, and for the phone app the
// settings against each other and the kind of build.
const TEST_UNITS = { INTERSTITIAL_AD_UNIT_ID: "ca-app-pub-3940256099942544/1033173712", REWARDED_AD_UNIT_ID: "ca-app-pub-3940256099942544/5224354917" };
/**
 * One well-formed identifier, in lowercase. The case of a duplicate lists it twice, and the case
 * in capitals repeats the same id in the wrong form.
 */
const AD_NETWORK_IDS = ["cstr6suwn9.skadnetwork"];
/**
 * The builds differ in what they make and in whether they are a trial. Only the native ones carry
 * the ad network ids, which are checked along with the app ids for the native projects.
 */
const ASSETS_RELEASE: PhoneBuild = { makes: "assets", trial: false };
const NATIVE_TRIAL: PhoneBuild = { makes: "native", trial: true, adNetworkIds: AD_NETWORK_IDS };
const NATIVE_RELEASE: PhoneBuild = { ...NATIVE_TRIAL, trial: false };

/** The problems of the defaults with `overrides` over them; the overrides are JSON, as TW_SETTINGS is, so any value goes. */
const problems = (overrides: Record<string, unknown>, phone?: PhoneBuild) => settingProblems(withOverrides(overrides), phone);

describe("every build's check", () => {
  // The defaults hold the ad network's published test units and test app ids. They pass without a
  // phone build, because the settings are then not checked against each other, and they pass in a
  // trial, which may use them.
  it("passes the defaults in every build but a phone release, and a studio's settings there", () => {
    expect(problems({})).toEqual([]);
    expect(problems({}, { makes: "assets", trial: true })).toEqual([]);
    expect(problems({}, NATIVE_TRIAL)).toEqual([]);
    expect(problems(STUDIO_SETTINGS, NATIVE_RELEASE)).toEqual([]);
  });

  // Each row breaks one setting, and its text is the part of the message that must appear: the
  // setting's name, the form it needs and mostly the value given, written as JSON, so that 3.5
  // stands bare and "yes" in quotes. The orientation "toString" is there because every plain
  // object inherits that name: a lookup that does not tell own keys from inherited ones would
  // accept it as a known orientation.
  it.each<{ setting: string; value: unknown; says: string }>([
    { setting: "SDK_VERSION", value: 3.5, says: "SDK_VERSION must be a text, not 3.5" },
    { setting: "PHONE_APP_ID", value: " ", says: 'PHONE_APP_ID must be a text, not " "' },
    { setting: "DOCS_URL", value: "docs.example/sdk", says: 'DOCS_URL must be an absolute address, not "docs.example/sdk"' },
    { setting: "ADS_LIBRARY_ORIGIN", value: "https://ads.example/lib.js", says: 'ADS_LIBRARY_ORIGIN must be an origin (as "https://games.example", with no path), not "https://ads.example/lib.js"' },
    { setting: "PORTAL_ORIGINS", value: "https://p.example", says: "PORTAL_ORIGINS must be a list of origins" },
    { setting: "PORTAL_ORIGINS", value: ["https://p.example/"], says: 'PORTAL_ORIGINS must be a list of origins (as "https://games.example", with no path), not ["https://p.example/"]' },
    { setting: "PHONE_ADS_TESTING", value: "yes", says: 'PHONE_ADS_TESTING must be true or false, not "yes"' },
    { setting: "MAX_DATA_LENGTH", value: 0, says: "MAX_DATA_LENGTH must be a whole number of at least 1, not 0" },
    { setting: "JOURNAL_WRITE_SPACING_MS", value: 2.5, says: "JOURNAL_WRITE_SPACING_MS must be a whole number of at least 0, not 2.5" },
    { setting: "DEMO_TOKENS", value: { user1: "a", user2: "b" }, says: "DEMO_TOKENS must be a record of the texts user1, user2 and expired" },
    { setting: "ENGINE_FILE_SIZES", value: { "index.wasm": "13 MB" }, says: 'ENGINE_FILE_SIZES must be a record of file name → size in bytes, not {"index.wasm":"13 MB"}' },
    { setting: "ENGINE_CONTENT_POLICY", value: { "script-src": "'wasm-unsafe-eval'" }, says: "ENGINE_CONTENT_POLICY must be a record of directive name → list of sources" },
    { setting: "PHONE_ADS_CONSENT", value: "UMP", says: 'PHONE_ADS_CONSENT must be one of "ump", "off", not "UMP"' },
    { setting: "PHONE_ADS_CONSENT_DEBUG_GEOGRAPHY", value: "EU", says: 'PHONE_ADS_CONSENT_DEBUG_GEOGRAPHY must be one of "DISABLED", "EEA", "US", "OTHER", not "EU"' },
    { setting: "PHONE_ADS_TEST_DEVICES", value: "DEVICE-1", says: "PHONE_ADS_TEST_DEVICES must be a list of device ids" },
    { setting: "PHONE_ADS_TEST_DEVICES", value: ["DEVICE-1", ""], says: "PHONE_ADS_TEST_DEVICES must be a list of device ids" },
    { setting: "REWARDED_AD_UNIT_ID", value: "ca-app-pub-123/456", says: 'REWARDED_AD_UNIT_ID must have the form ca-app-pub-{16 digits}/{10 digits}, not "ca-app-pub-123/456"' },
    { setting: "PHONE_AD_APP_ID_ANDROID", value: STUDIO_SETTINGS.INTERSTITIAL_AD_UNIT_ID, says: `PHONE_AD_APP_ID_ANDROID must have the form ca-app-pub-{16 digits}~{10 digits}, not "${STUDIO_SETTINGS.INTERSTITIAL_AD_UNIT_ID}"` },
    { setting: "PHONE_AD_APP_ID_IOS", value: "", says: 'PHONE_AD_APP_ID_IOS must have the form ca-app-pub-{16 digits}~{10 digits}, not ""' },
    // iOS ends the app when it asks for tracking without a reason to show.
    { setting: "PHONE_TRACKING_USAGE_TEXT", value: " \n", says: "PHONE_TRACKING_USAGE_TEXT must be a text the tracking prompt can show" },
    { setting: "PHONE_ORIENTATION", value: "sideways", says: 'PHONE_ORIENTATION must be one of "portrait", "landscape", not "sideways"' },
    { setting: "PHONE_ORIENTATION", value: "toString", says: 'not "toString"' },
  ])("refuses $setting $value in any build, naming the setting", ({ setting, value, says }) => {
    // No phone build is passed, so only the setting's own row is checked and exactly one problem
    // is expected. The defaults around it must stay valid, or each case here would find more than
    // one.
    const found = problems({ [setting]: value });
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(says);
  });

  it("names an override that is no setting", () => {
    // The name lacks a letter of PHONE_ORIENTATION. An unknown name has to be reported, or the
    // misspelled override would be dropped and the build would go on with the default orientation.
    expect(problems({ PHONE_ORIENTATON: "landscape" })).toEqual(["PHONE_ORIENTATON is not a setting (config/settings.ts lists them all)"]);
  });

  it("names every wrong setting at once, one line each, in the settings' order", () => {
    // The overrides stand in another order than the expected lines: PHONE_AD_APP_ID_IOS is given
    // before PHONE_ADS_CONSENT but reported after it, and SDK_VERSION is given last but reported
    // first. The order therefore comes from the settings and not from the caller.
    const found = problems({ ...STUDIO_SETTINGS, PHONE_AD_APP_ID_IOS: "x", PHONE_ORIENTATION: "up", PHONE_TRACKING_USAGE_TEXT: "", PHONE_ADS_CONSENT: "UMP", SDK_VERSION: "" }, NATIVE_TRIAL);
    // The first word of each line is the setting's name. Five wrong settings give exactly five
    // lines, so a malformed app id adds no second line about its publisher, although this is a
    // native build.
    expect(found.map((line) => line.split(" ")[0])).toEqual(["SDK_VERSION", "PHONE_ADS_CONSENT", "PHONE_AD_APP_ID_IOS", "PHONE_TRACKING_USAGE_TEXT", "PHONE_ORIENTATION"]);
  });
});

describe("a phone build's check", () => {
  // The whole sentence is spelled out once, as three cases expect it: test units alone, together
  // with test app ids, and beside a studio's own app ids. It names both ways out, own units or a
  // trial build.
  const TEST_UNITS_IN_RELEASE =
    "INTERSTITIAL_AD_UNIT_ID and REWARDED_AD_UNIT_ID are the ad plugin's published test units, which a release must not ship: " +
    "set both to the app's own units, or make a trial build (PHONE_DEMO_ENGINE=1, or the setting PHONE_ADS_TESTING true)";
  const TEST_APP_IDS_IN_RELEASE =
    "a release needs the studio's own app ids: PHONE_AD_APP_ID_ANDROID and PHONE_AD_APP_ID_IOS still hold the ad network's test app ids";

  // Each row lists every problem its settings must give, in order. One test unit beside one studio
  // unit gives two: their publishers differ (3940256099942544 and 1234567890123456), and the test
  // unit itself may not ship. Two test units share a publisher, so they give only the second kind,
  // worded for both. The rows with ad network ids use a studio's valid settings, so that the list
  // is the one thing wrong.
  it.each<{ name: string; settings: Record<string, unknown>; phone: PhoneBuild; says: string[] }>([
    { name: "ad units of two publishers", settings: { ...STUDIO_SETTINGS, REWARDED_AD_UNIT_ID: "ca-app-pub-6543210987654321/2222222222" }, phone: ASSETS_RELEASE, says: ["INTERSTITIAL_AD_UNIT_ID and REWARDED_AD_UNIT_ID must belong to the same publisher"] },
    { name: "the published test units in a release", settings: {}, phone: ASSETS_RELEASE, says: [TEST_UNITS_IN_RELEASE] },
    {
      name: "one published test unit in a release",
      settings: { ...STUDIO_SETTINGS, REWARDED_AD_UNIT_ID: TEST_UNITS.REWARDED_AD_UNIT_ID },
      phone: ASSETS_RELEASE,
      says: [
        "INTERSTITIAL_AD_UNIT_ID and REWARDED_AD_UNIT_ID must belong to the same publisher",
        "REWARDED_AD_UNIT_ID is one of the ad plugin's published test units, which a release must not ship: set it to the app's own units",
      ],
    },
    { name: "the native projects of a release on the test units and test app ids", settings: {}, phone: NATIVE_RELEASE, says: [TEST_UNITS_IN_RELEASE, TEST_APP_IDS_IN_RELEASE] },
    { name: "a release with one test app id", settings: { ...STUDIO_SETTINGS, PHONE_AD_APP_ID_IOS: "ca-app-pub-3940256099942544~1111111111" }, phone: NATIVE_RELEASE, says: ["a release needs the studio's own app ids: PHONE_AD_APP_ID_IOS still hold"] },
    {
      name: "app ids of another publisher than the units",
      settings: { ...STUDIO_SETTINGS, PHONE_AD_APP_ID_ANDROID: "ca-app-pub-6543210987654321~3333333333" },
      phone: NATIVE_TRIAL,
      says: ["PHONE_AD_APP_ID_ANDROID must belong to the publisher of the ad units (1234567890123456), or no ad is served"],
    },
    {
      name: "a trial of the studio's units on the test app ids",
      settings: { INTERSTITIAL_AD_UNIT_ID: STUDIO_SETTINGS.INTERSTITIAL_AD_UNIT_ID, REWARDED_AD_UNIT_ID: STUDIO_SETTINGS.REWARDED_AD_UNIT_ID },
      phone: NATIVE_TRIAL,
      says: ["PHONE_AD_APP_ID_ANDROID and PHONE_AD_APP_ID_IOS must belong to the publisher of the ad units (1234567890123456)"],
    },
    // The published test units serve test ads to any app id: a release is refused for the units, not for the app ids' publisher.
    { name: "the published test units with a studio's app ids in a release", settings: { ...STUDIO_SETTINGS, ...TEST_UNITS }, phone: NATIVE_RELEASE, says: [TEST_UNITS_IN_RELEASE] },
    { name: "an ad network id in capitals", settings: STUDIO_SETTINGS, phone: { ...NATIVE_RELEASE, adNetworkIds: ["CSTR6SUWN9.skadnetwork"] }, says: ['config/skadnetwork-items.json: "CSTR6SUWN9.skadnetwork" is not a lowercase "….skadnetwork" identifier'] },
    { name: "an ad network id twice", settings: STUDIO_SETTINGS, phone: { ...NATIVE_RELEASE, adNetworkIds: [...AD_NETWORK_IDS, ...AD_NETWORK_IDS] }, says: ["config/skadnetwork-items.json lists cstr6suwn9.skadnetwork twice"] },
    { name: "no ad network ids", settings: STUDIO_SETTINGS, phone: { ...NATIVE_RELEASE, adNetworkIds: [] }, says: ["config/skadnetwork-items.json must be a list of the ad network's identifiers"] },
    { name: "an ad network list that is not JSON", settings: STUDIO_SETTINGS, phone: { ...NATIVE_RELEASE, adNetworkIds: "[oops" }, says: ["config/skadnetwork-items.json must be a list"] },
  ])("refuses $name, with the reason", ({ settings, phone, says }) => {
    const found = problems(settings, phone);
    // The count is checked besides the texts, so an extra problem fails the case as well as a
    // missing one; for example, the settings with a single foreign app id must not also be refused
    // for their units.
    expect(found).toHaveLength(says.length);
    // Compared by position, so the order of the problems is part of what is tested. The expected
    // text may be just a part of the line, as with "must be a list" for the ad network ids.
    says.forEach((line, index) => expect(found[index]).toContain(line));
  });

  it("lets a trial keep the published test units, with the test app ids or a studio's own", () => {
    expect(problems({}, { makes: "assets", trial: true })).toEqual([]);
    // The units and the app ids here belong to different publishers, which for a studio's own
    // units would be refused. The published test units are exempt from that comparison.
    expect(problems({ ...STUDIO_SETTINGS, ...TEST_UNITS }, NATIVE_TRIAL)).toEqual([]);
  });

  it("checks the app ids only for the native projects, which hold them", () => {
    // The iOS app id is well formed but of another publisher than the units. In a native build
    // this would be a problem; a build of the assets alone does not compare them.
    expect(problems({ ...STUDIO_SETTINGS, PHONE_AD_APP_ID_IOS: "ca-app-pub-6543210987654321~4444444444" }, ASSETS_RELEASE)).toEqual([]);
  });
});

describe("the overrides a build is given", () => {
  // Puts the environment back after each case, so that a stubbed variable does not reach the next
  // one. The void makes the hook return nothing.
  afterEach(() => void vi.unstubAllEnvs());

  // The two sources give different versions, 3.5.0 in the variable and 3.6.0 in the file, so the
  // result tells which one was read. A row has either gives or fails, and the test branches on
  // that.
  it.each([
    { name: "none", settings: "", file: false, gives: {} },
    { name: "TW_SETTINGS", settings: '{"SDK_VERSION":"3.5.0"}', file: false, gives: { SDK_VERSION: "3.5.0" } },
    { name: "TW_SETTINGS_FILE", settings: "", file: true, gives: { SDK_VERSION: "3.6.0" } },
    { name: "both, refused so that neither is lost", settings: '{"SDK_VERSION":"3.5.0"}', file: true, fails: "TW_SETTINGS and TW_SETTINGS_FILE are both set: give the settings in one of them" },
  ])("from $name", async ({ settings, file, gives, fails }) => {
    // Each case gets a folder of its own.
    const folder = await mkdtemp(path.join(tmpdir(), "tw-overrides-"));
    try {
      const settingsFile = path.join(folder, "settings.json");
      // The file is written in every case, also where it must not be used: what counts is whether
      // TW_SETTINGS_FILE names it, not whether it exists.
      await writeFile(settingsFile, '{"SDK_VERSION":"3.6.0"}');
      vi.stubEnv("TW_SETTINGS", settings);
      vi.stubEnv("TW_SETTINGS_FILE", file ? settingsFile : "");
      // The assertion on a rejected promise must be awaited; otherwise the test would end, and the
      // folder be removed, before the outcome is known.
      if (fails) await expect(loadOverrides()).rejects.toThrow(fails);
      else expect(await loadOverrides()).toEqual(gives);
    } finally {
      // In the finally block, so the folder goes even when an assertion above throws.
      await rm(folder, { recursive: true });
    }
  });
});

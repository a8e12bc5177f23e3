// @vitest-environment node
import { describe, expect, it } from "vitest";
import * as defaults from "../../../config/settings";
import { mergePrivacyEntries } from "../../../devtools/configureNative.mjs";
import { NativeSettingsError, nativeSettings } from "../../../devtools/nativeSettings.mjs";

const STUDIO = {
  ...defaults,
  INTERSTITIAL_AD_UNIT_ID: "ca-app-pub-1234567890123456/1111111111",
  REWARDED_AD_UNIT_ID: "ca-app-pub-1234567890123456/2222222222",
  PHONE_AD_APP_ID_ANDROID: "ca-app-pub-1234567890123456~3333333333",
  PHONE_AD_APP_ID_IOS: "ca-app-pub-1234567890123456~4444444444",
};
const CONTEXT = { release: false, adNetworkIds: ["cstr6suwn9.skadnetwork"], plugins: ["@capacitor/core", "@capacitor/filesystem"] };

function refusal(settings: object, context: Partial<typeof CONTEXT> = {}): string {
  try {
    nativeSettings(settings, { ...CONTEXT, ...context });
  } catch (failure) {
    expect(failure).toBeInstanceOf(NativeSettingsError);
    return (failure as Error).message;
  }
  throw new Error("the settings were accepted");
}

describe("the native projects' values", () => {
  it("come from the settings, with the orientation's native names and the installed plugins' privacy entries", () => {
    const native = nativeSettings({ ...STUDIO, PHONE_ORIENTATION: "landscape", PHONE_TRACKING_USAGE_TEXT: "  Why we ask.  " }, { ...CONTEXT, release: true });
    expect(native).toEqual({
      androidAppId: STUDIO.PHONE_AD_APP_ID_ANDROID,
      iosAppId: STUDIO.PHONE_AD_APP_ID_IOS,
      trackingText: "Why we ask.",
      orientation: {
        name: "landscape",
        android: "sensorLandscape",
        iphone: ["UIInterfaceOrientationLandscapeLeft", "UIInterfaceOrientationLandscapeRight"],
        ipad: ["UIInterfaceOrientationLandscapeLeft", "UIInterfaceOrientationLandscapeRight"],
      },
      adNetworkIds: ["cstr6suwn9.skadnetwork"],
      privacyEntries: [{ type: "NSPrivacyAccessedAPICategoryFileTimestamp", reasons: ["C617.1"] }],
    });
    expect(nativeSettings(STUDIO, { ...CONTEXT, plugins: ["@capacitor-community/admob"] }).privacyEntries).toEqual([]);
  });

  it("accept the defaults outside a release: test app ids of the test units' publisher, in portrait", () => {
    const native = nativeSettings(defaults, CONTEXT);
    expect(native.orientation).toMatchObject({ name: "portrait", android: "portrait", iphone: ["UIInterfaceOrientationPortrait"] });
  });

  it.each([
    { name: "a release on the test app ids", settings: defaults, context: { release: true }, says: "a release needs the studio's own app ids: PHONE_AD_APP_ID_ANDROID and PHONE_AD_APP_ID_IOS still hold the ad network's test app ids" },
    { name: "a release with one test app id", settings: { ...defaults, PHONE_AD_APP_ID_IOS: "ca-app-pub-3940256099942544~1111111111" }, context: { release: true }, says: "PHONE_AD_APP_ID_IOS still hold" },
    { name: "an ad unit id in place of an app id", settings: { ...STUDIO, PHONE_AD_APP_ID_ANDROID: STUDIO.INTERSTITIAL_AD_UNIT_ID }, says: `PHONE_AD_APP_ID_ANDROID must have the form ca-app-pub-{16 digits}~{10 digits}, not "${STUDIO.INTERSTITIAL_AD_UNIT_ID}"` },
    { name: "an empty app id", settings: { ...STUDIO, PHONE_AD_APP_ID_IOS: "" }, says: 'PHONE_AD_APP_ID_IOS must have the form ca-app-pub-{16 digits}~{10 digits}, not ""' },
    { name: "app ids of another publisher than the units", settings: { ...defaults, PHONE_AD_APP_ID_ANDROID: STUDIO.PHONE_AD_APP_ID_ANDROID }, says: "PHONE_AD_APP_ID_ANDROID must belong to the publisher of the ad units (3940256099942544)" },
    { name: "a tracking text of blanks", settings: { ...STUDIO, PHONE_TRACKING_USAGE_TEXT: " \n" }, says: "PHONE_TRACKING_USAGE_TEXT must be a text the tracking prompt can show" },
    { name: "an unknown orientation", settings: { ...STUDIO, PHONE_ORIENTATION: "sideways" }, says: 'PHONE_ORIENTATION must be one of "portrait", "landscape", not "sideways"' },
    { name: "an orientation named like a record's own member", settings: { ...STUDIO, PHONE_ORIENTATION: "toString" }, says: 'not "toString"' },
    { name: "an ad network id in capitals", settings: STUDIO, context: { adNetworkIds: ["CSTR6SUWN9.skadnetwork"] }, says: '"CSTR6SUWN9.skadnetwork" is not a lowercase "….skadnetwork" identifier' },
    { name: "an ad network id twice", settings: STUDIO, context: { adNetworkIds: ["cstr6suwn9.skadnetwork", "cstr6suwn9.skadnetwork"] }, says: "lists cstr6suwn9.skadnetwork twice" },
    { name: "no ad network ids", settings: STUDIO, context: { adNetworkIds: [] }, says: "config/skadnetwork-items.json must be a list" },
  ])("refuse $name, naming the setting", ({ settings, context, says }) => {
    expect(refusal(settings, context)).toContain(says);
  });

  it("name every wrong setting at once", () => {
    const message = refusal({ ...STUDIO, PHONE_AD_APP_ID_IOS: "x", PHONE_ORIENTATION: "up", PHONE_TRACKING_USAGE_TEXT: "" });
    expect(message.split("\n").map((line) => line.split(" ")[0])).toEqual(["PHONE_AD_APP_ID_IOS", "PHONE_TRACKING_USAGE_TEXT", "PHONE_ORIENTATION"]);
  });
});

describe("the privacy manifest's entries", () => {
  const timestamps = { type: "NSPrivacyAccessedAPICategoryFileTimestamp", reasons: ["C617.1"] };

  it("are added beside the studio's own, whose reasons stay", () => {
    const studio = {
      NSPrivacyTracking: false,
      NSPrivacyAccessedAPITypes: [
        { NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryUserDefaults", NSPrivacyAccessedAPITypeReasons: ["CA92.1"] },
        { NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryFileTimestamp", NSPrivacyAccessedAPITypeReasons: ["3B52.1"] },
      ],
    };
    expect(mergePrivacyEntries(studio, [timestamps])).toEqual({
      NSPrivacyTracking: false,
      NSPrivacyAccessedAPITypes: [
        { NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryUserDefaults", NSPrivacyAccessedAPITypeReasons: ["CA92.1"] },
        { NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryFileTimestamp", NSPrivacyAccessedAPITypeReasons: ["3B52.1", "C617.1"] },
      ],
    });
  });

  it("are not repeated when merged again", () => {
    const once = mergePrivacyEntries({}, [timestamps]);
    expect(mergePrivacyEntries(structuredClone(once), [timestamps])).toEqual(once);
    expect(once).toEqual({ NSPrivacyAccessedAPITypes: [{ NSPrivacyAccessedAPIType: timestamps.type, NSPrivacyAccessedAPITypeReasons: ["C617.1"] }] });
  });
});

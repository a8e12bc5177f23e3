// @vitest-environment node
import { describe, expect, it } from "vitest";
import { defaultSettings } from "../../../config/checkSettings";
import { PHONE_ORIENTATIONS } from "../../../config/settings";
import { mergePrivacyEntries } from "../../../devtools/configureNative.mjs";
import { nativeSettings } from "../../../devtools/nativeSettings.mjs";

// The values written into the native projects, from settings that passed their check (what the check
// refuses is in checkSettings.test.ts).
const defaults = defaultSettings();
/**
 * All four ids carry the same sixteen publisher digits, since units of one publisher beside
 * another's are refused by the settings check. A unit id has a slash before its last part and an
 * app id a tilde. The last parts differ from one another, so a swapped id shows up in a
 * comparison.
 */
const STUDIO = {
  ...defaults,
  INTERSTITIAL_AD_UNIT_ID: "ca-app-pub-1234567890123456/1111111111",
  REWARDED_AD_UNIT_ID: "ca-app-pub-1234567890123456/2222222222",
  PHONE_AD_APP_ID_ANDROID: "ca-app-pub-1234567890123456~3333333333",
  PHONE_AD_APP_ID_IOS: "ca-app-pub-1234567890123456~4444444444",
};
const CONTEXT = { orientations: PHONE_ORIENTATIONS, adNetworkIds: ["cstr6suwn9.skadnetwork"], plugins: ["@capacitor/core", "@capacitor/filesystem"] };

describe("the native projects' values", () => {
  it("come from the settings, with the orientation's native names and the installed plugins' privacy entries", () => {
    // The tracking text is padded on both sides, while the expected value below has no padding:
    // the text is trimmed on its way through.
    const native = nativeSettings({ ...STUDIO, PHONE_ORIENTATION: "landscape", PHONE_TRACKING_USAGE_TEXT: "  Why we ask.  " }, CONTEXT);
    // The whole object is compared, so an extra key fails too. Two plugins go in and a single
    // privacy entry comes out.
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
    // A plugin that brings no privacy entry gives an empty list, not undefined.
    expect(nativeSettings(STUDIO, { ...CONTEXT, plugins: ["@capacitor-community/admob"] }).privacyEntries).toEqual([]);
  });

  it("take the defaults: test app ids of the test units' publisher, in portrait", () => {
    const native = nativeSettings(defaults, CONTEXT);
    // Only the named keys are compared here, so the iPad list is left open, but the iPhone list
    // must hold exactly this one orientation.
    expect(native.orientation).toMatchObject({ name: "portrait", android: "portrait", iphone: ["UIInterfaceOrientationPortrait"] });
    expect(native.androidAppId).toBe("ca-app-pub-3940256099942544~3347511713");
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
    // The category the studio already declares gets no second entry: C617.1 is appended to its
    // reasons after 3B52.1. Arrays are compared in order, so the studio's entries and reasons must
    // also keep their places.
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
    // The clone keeps the comparison honest: if the merge changed the object it is given, passing
    // the first result itself would compare that object with itself.
    expect(mergePrivacyEntries(structuredClone(once), [timestamps])).toEqual(once);
    // An empty manifest gets the list created. Pinning the content also matters for the line
    // above, which would hold just as well if neither merge added anything.
    expect(once).toEqual({ NSPrivacyAccessedAPITypes: [{ NSPrivacyAccessedAPIType: timestamps.type, NSPrivacyAccessedAPITypeReasons: ["C617.1"] }] });
  });
});

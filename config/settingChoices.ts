/**
 * The values each enumerated setting may take, one table per setting. Each table is the one list of
 * its values: the setting's type is made from it, the build's check of the setting reads it
 * (config/settingTable.ts), and code that turns a value into something else reads its entry. Add a
 * value here and every one of them knows it.
 */

/**
 * `PHONE_ADS_CONSENT`: how the phone ad manager obtains the player's consent before any ad request.
 * "ump": through the ad network's consent platform, which the ad plugin wraps. "off": the studio runs
 * its own consent platform, and the manager loads ads at once.
 */
export const PHONE_ADS_CONSENT_MODES = ["ump", "off"] as const;
export type PhoneAdsConsent = (typeof PHONE_ADS_CONSENT_MODES)[number];

/**
 * `PHONE_ADS_CONSENT_DEBUG_GEOGRAPHY`: where the test devices pretend to be for the consent platform,
 * each with the number the ad plugin takes for it.
 */
export const PHONE_ADS_CONSENT_DEBUG_GEOGRAPHIES = { DISABLED: 0, EEA: 1, US: 3, OTHER: 4 } as const;
export type PhoneAdsConsentDebugGeography = keyof typeof PHONE_ADS_CONSENT_DEBUG_GEOGRAPHIES;

/**
 * `PHONE_ORIENTATION`: the orientation the phone app is locked to, each with the native projects'
 * values for it. A locked orientation on iPad needs the app to opt out of split-screen multitasking
 * (UIRequiresFullScreen, see devtools/configureNative.mjs), else the store refuses the upload.
 */
export const PHONE_ORIENTATIONS = {
  portrait: {
    android: "portrait",
    iphone: ["UIInterfaceOrientationPortrait"],
    ipad: ["UIInterfaceOrientationPortrait", "UIInterfaceOrientationPortraitUpsideDown"],
  },
  landscape: {
    android: "sensorLandscape",
    iphone: ["UIInterfaceOrientationLandscapeLeft", "UIInterfaceOrientationLandscapeRight"],
    ipad: ["UIInterfaceOrientationLandscapeLeft", "UIInterfaceOrientationLandscapeRight"],
  },
} as const;
export type PhoneOrientation = keyof typeof PHONE_ORIENTATIONS;

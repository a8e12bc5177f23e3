// What the phone app's native projects are configured with, taken from the settings and checked before
// anything is written: a value the ad plugin would crash on at launch, a store would reject, or a release
// still on the ad network's test ids stops here, with the settings to change named.

export const TEST_PUBLISHER = "3940256099942544";
const APP_ID_FORM = /^ca-app-pub-(\d{16})~\d{10}$/;
const AD_UNIT_FORM = /^ca-app-pub-(\d{16})\/\d{10}$/;
// The store lowercases ad network identifiers; one in another case would never match an ad network's.
const AD_NETWORK_ID_FORM = /^[a-z0-9]+\.skadnetwork$/;

/**
 * The native values of each orientation. A locked orientation on iPad needs the app to opt out of
 * split-screen multitasking (UIRequiresFullScreen), else the store refuses the upload.
 */
export const ORIENTATIONS = {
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
};

/**
 * Entries of iOS's privacy manifest that each plugin asks the app to declare: the APIs with a required
 * reason that the plugin calls, with the reason its documentation names. A plugin missing here declares
 * its own (the ad network's SDK, the runtime itself) or calls none.
 */
export const PRIVACY_ENTRIES_BY_PLUGIN = {
  // Reads files' creation and modification times (the stat call).
  "@capacitor/filesystem": [{ type: "NSPrivacyAccessedAPICategoryFileTimestamp", reasons: ["C617.1"] }],
};

export class NativeSettingsError extends Error {}

function publisherOf(form, value) {
  return form.exec(String(value))?.[1];
}

function checkAppIds(settings, release, problems) {
  const names = ["PHONE_AD_APP_ID_ANDROID", "PHONE_AD_APP_ID_IOS"];
  const malformed = names.filter((name) => !publisherOf(APP_ID_FORM, settings[name]));
  for (const name of malformed) {
    problems.push(`${name} must have the form ca-app-pub-{16 digits}~{10 digits}, not ${JSON.stringify(settings[name])}`);
  }
  if (malformed.length > 0) return;
  const unitsPublisher = publisherOf(AD_UNIT_FORM, settings.INTERSTITIAL_AD_UNIT_ID);
  const strangers = names.filter((name) => unitsPublisher && publisherOf(APP_ID_FORM, settings[name]) !== unitsPublisher);
  if (strangers.length > 0) {
    problems.push(`${strangers.join(" and ")} must belong to the publisher of the ad units (${unitsPublisher}), or no ad is served`);
  }
  const testIds = names.filter((name) => publisherOf(APP_ID_FORM, settings[name]) === TEST_PUBLISHER);
  if (release && testIds.length > 0) {
    problems.push(
      `a release needs the studio's own app ids: ${testIds.join(" and ")} still hold the ad network's test app ids ` +
        "(a trial, with PHONE_DEMO_ENGINE=1 or PHONE_ADS_TESTING true, may keep them)",
    );
  }
}

function checkAdNetworkIds(ids, problems) {
  if (!Array.isArray(ids) || ids.length === 0) {
    problems.push("config/skadnetwork-items.json must be a list of the ad network's identifiers");
    return;
  }
  const seen = new Set();
  for (const id of ids) {
    if (!AD_NETWORK_ID_FORM.test(String(id))) problems.push(`config/skadnetwork-items.json: ${JSON.stringify(id)} is not a lowercase "….skadnetwork" identifier`);
    else if (seen.has(id)) problems.push(`config/skadnetwork-items.json lists ${id} twice`);
    seen.add(id);
  }
}

/**
 * The values `npm run phone:native` writes into the native projects. `plugins` are the names of the
 * runtime plugins the app installs; `adNetworkIds` the list of config/skadnetwork-items.json.
 * Throws a NativeSettingsError naming every setting that is wrong.
 */
export function nativeSettings(settings, { release, adNetworkIds, plugins }) {
  const problems = [];
  checkAppIds(settings, release, problems);
  const trackingText = typeof settings.PHONE_TRACKING_USAGE_TEXT === "string" ? settings.PHONE_TRACKING_USAGE_TEXT.trim() : "";
  // iOS ends the app when it asks for tracking without a reason to show.
  if (!trackingText) problems.push("PHONE_TRACKING_USAGE_TEXT must be a text the tracking prompt can show");
  const name = settings.PHONE_ORIENTATION;
  const orientation = Object.hasOwn(ORIENTATIONS, name) ? { name, ...ORIENTATIONS[name] } : undefined;
  if (!orientation) {
    problems.push(`PHONE_ORIENTATION must be one of ${Object.keys(ORIENTATIONS).map((name) => JSON.stringify(name)).join(", ")}, not ${JSON.stringify(settings.PHONE_ORIENTATION)}`);
  }
  checkAdNetworkIds(adNetworkIds, problems);
  if (problems.length > 0) throw new NativeSettingsError(problems.join("\n"));

  return {
    androidAppId: settings.PHONE_AD_APP_ID_ANDROID,
    iosAppId: settings.PHONE_AD_APP_ID_IOS,
    trackingText,
    orientation,
    adNetworkIds,
    privacyEntries: plugins.flatMap((name) => PRIVACY_ENTRIES_BY_PLUGIN[name] ?? []),
  };
}

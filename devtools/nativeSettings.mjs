// What the phone app's native projects are configured with, made from the build's settings once they
// have passed their check (config/checkSettings.ts, which refuses anything the ad plugin would crash on
// at launch, a store would reject, or a release still on the ad network's test ids).

/**
 * One entry of iOS's privacy manifest: an API with a required reason, and the reasons declared.
 * @typedef {{ type: string, reasons: string[] }} PrivacyEntry
 */

/**
 * Entries of iOS's privacy manifest that each plugin asks the app to declare: the APIs with a required
 * reason that the plugin calls, with the reason its documentation names. A plugin missing here declares
 * its own (the ad network's SDK, the runtime itself) or calls none.
 * @type {Readonly<Record<string, PrivacyEntry[]>>}
 */
export const PRIVACY_ENTRIES_BY_PLUGIN = {
  // Reads files' creation and modification times (the stat call).
  "@capacitor/filesystem": [{ type: "NSPrivacyAccessedAPICategoryFileTimestamp", reasons: ["C617.1"] }],
};

/**
 * The values `npm run phone:native` writes into the native projects. `orientations` is the table of
 * `PHONE_ORIENTATION` (config/settingChoices.ts), with each orientation's native values; `adNetworkIds`
 * the list of config/skadnetwork-items.json; `plugins` the names of the runtime plugins the app installs.
 * @param {import("../config/settingTable").Settings} settings settings that passed their check
 * @param {{ orientations: typeof import("../config/settingChoices").PHONE_ORIENTATIONS, adNetworkIds: string[], plugins: string[] }} context
 */
export function nativeSettings(settings, { orientations, adNetworkIds, plugins }) {
  return {
    androidAppId: settings.PHONE_AD_APP_ID_ANDROID,
    iosAppId: settings.PHONE_AD_APP_ID_IOS,
    trackingText: settings.PHONE_TRACKING_USAGE_TEXT.trim(),
    orientation: { name: settings.PHONE_ORIENTATION, ...orientations[settings.PHONE_ORIENTATION] },
    adNetworkIds,
    privacyEntries: plugins.flatMap((name) => PRIVACY_ENTRIES_BY_PLUGIN[name] ?? []),
  };
}

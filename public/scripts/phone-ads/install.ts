/*
 * Builds the page's ad manager from the build settings, publishes its globals and starts it on
 * "deviceready", arranging for that event where the app runtime raises none.
 */
import {
  INTERSTITIAL_AD_UNIT_ID,
  PHONE_ADS_CONSENT,
  PHONE_ADS_CONSENT_DEBUG_GEOGRAPHIES,
  PHONE_ADS_CONSENT_DEBUG_GEOGRAPHY,
  PHONE_ADS_TEST_DEVICES,
  PHONE_ADS_TESTING,
  REWARDED_AD_UNIT_ID,
} from "../../../config/settings";
import type { ConsentRequestOptions } from "./AdPlugin";
import { CapacitorBridge, findAppRuntime } from "./CapacitorBridge";
import { ensureDeviceReady } from "./deviceReady";
import { PhoneAdManager } from "./PhoneAdManager";

const consentRequest: ConsentRequestOptions = {};
// The setting's table holds the plugin's number for each geography; every build checks the setting is one of them.
const geography = PHONE_ADS_CONSENT_DEBUG_GEOGRAPHIES[PHONE_ADS_CONSENT_DEBUG_GEOGRAPHY];
if (geography !== 0) consentRequest.debugGeography = geography;
// Filled in whether or not `PHONE_ADS_TESTING` is on; that setting decides only what the plugin is
// told at initialisation.
if (PHONE_ADS_TEST_DEVICES.length > 0) consentRequest.testDeviceIdentifiers = [...PHONE_ADS_TEST_DEVICES];

const manager = new PhoneAdManager(window, new CapacitorBridge(window), {
  adUnits: { interstitial: INTERSTITIAL_AD_UNIT_ID, rewarded: REWARDED_AD_UNIT_ID },
  consent: PHONE_ADS_CONSENT,
  consentRequest,
  testing: PHONE_ADS_TESTING ? { testingDevices: [...PHONE_ADS_TEST_DEVICES] } : null,
});
// Must precede the ready handler: publishing resets `Admob` to null and `RewardStatus` to false,
// which would wipe out the plugin the handler had stored.
manager.publish();
manager.listenForReady(document);
ensureDeviceReady(window, findAppRuntime(window) !== null);

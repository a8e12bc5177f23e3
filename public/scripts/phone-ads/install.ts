import { INTERSTITIAL_AD_UNIT_ID, REWARDED_AD_UNIT_ID } from "../../../config/settings";
import { CapacitorBridge, findAppRuntime } from "./CapacitorBridge";
import { ensureDeviceReady } from "./deviceReady";
import { PhoneAdManager } from "./PhoneAdManager";

const manager = new PhoneAdManager(window, new CapacitorBridge(window), {
  interstitial: INTERSTITIAL_AD_UNIT_ID,
  rewarded: REWARDED_AD_UNIT_ID,
});
manager.publish();
manager.listenForReady(document);
ensureDeviceReady(window, findAppRuntime(window) !== null);

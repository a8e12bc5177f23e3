import type { InterstitialAdPluginEvents, RewardAdPluginEvents } from "@capacitor-community/admob";
import type { AdEventName } from "./AdPlugin";

/** Event names the runtime's ad plugin raises, read from its type definitions. */
export type PluginEventName = `${InterstitialAdPluginEvents}` | `${RewardAdPluginEvents}`;

/**
 * The plugin event behind each manager event. The plugin calls a failed interstitial show
 * "interstitialAdFailedToShow"; listening for "FailedToShow" itself would never hear it, and the
 * manager would keep a stale interstitial flag and never load another interstitial.
 */
export const PLUGIN_EVENT_FOR: Readonly<Record<AdEventName, PluginEventName>> = {
  interstitialAdLoaded: "interstitialAdLoaded",
  interstitialAdFailedToLoad: "interstitialAdFailedToLoad",
  interstitialAdDismissed: "interstitialAdDismissed",
  FailedToShow: "interstitialAdFailedToShow",
  interstitialAdShowed: "interstitialAdShowed",
  onRewardedVideoAdLoaded: "onRewardedVideoAdLoaded",
  onRewardedVideoAdFailedToLoad: "onRewardedVideoAdFailedToLoad",
  onRewardedVideoAdDismissed: "onRewardedVideoAdDismissed",
  onRewardedVideoAdFailedToShow: "onRewardedVideoAdFailedToShow",
  onRewardedVideoAdShowed: "onRewardedVideoAdShowed",
  onRewardedVideoAdReward: "onRewardedVideoAdReward",
};

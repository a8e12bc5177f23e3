import type { AdMobPlugin, InterstitialAdPluginEvents, RewardAdPluginEvents } from "@capacitor-community/admob";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AdEventName, AdListenerHandle, AdPlugin, AdUnitOptions } from "./AdPlugin";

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
  onRewardedVideoAdLoaded: "onRewardedVideoAdLoaded",
  onRewardedVideoAdFailedToLoad: "onRewardedVideoAdFailedToLoad",
  onRewardedVideoAdDismissed: "onRewardedVideoAdDismissed",
  onRewardedVideoAdFailedToShow: "onRewardedVideoAdFailedToShow",
};

// The plugin types `addListener` with one overload per enum member; the enums exist only at run
// time in the plugin's own bundle, which the page does not load, so we pass the names as text.
type AddListenerByName = (eventName: PluginEventName, listener: () => void) => Promise<PluginListenerHandle>;

/** The ad manager's plugin, over the runtime's `Capacitor.Plugins.AdMob`. */
export class CapacitorAdPlugin implements AdPlugin {
  constructor(private readonly plugin: AdMobPlugin) {}

  async initialize(): Promise<void> {
    await this.plugin.initialize();
  }

  async addListener(eventName: AdEventName, handler: () => void): Promise<AdListenerHandle> {
    const addListener = this.plugin.addListener as unknown as AddListenerByName;
    const handle = await addListener.call(this.plugin, PLUGIN_EVENT_FOR[eventName], () => handler());
    return { remove: () => handle.remove() };
  }

  async prepareInterstitial(options: AdUnitOptions): Promise<void> {
    await this.plugin.prepareInterstitial({ adId: options.adId });
  }

  async showInterstitial(): Promise<void> {
    await this.plugin.showInterstitial();
  }

  async prepareRewardVideoAd(options: AdUnitOptions): Promise<void> {
    await this.plugin.prepareRewardVideoAd({ adId: options.adId });
  }

  async showRewardVideoAd(): Promise<void> {
    await this.plugin.showRewardVideoAd();
  }
}

/**
 * The phone's ad plugin, as the ad manager uses it: the app runtime's plugin object itself, which the
 * manager publishes as `Admob`. The game may call any other method of it, and listen for any of its events.
 */

/** Events the manager listens for, in the order it registers them (by the manager's own names). */
export const INTERSTITIAL_EVENTS = [
  "interstitialAdLoaded",
  "interstitialAdFailedToLoad",
  "interstitialAdDismissed",
  "FailedToShow",
] as const;

export const REWARDED_EVENTS = [
  "onRewardedVideoAdLoaded",
  "onRewardedVideoAdFailedToLoad",
  "onRewardedVideoAdDismissed",
  "onRewardedVideoAdFailedToShow",
] as const;

export type AdEventName = (typeof INTERSTITIAL_EVENTS)[number] | (typeof REWARDED_EVENTS)[number];

/** Options for preparing one ad: the ad unit to load it for, and whatever else the plugin takes. */
export interface AdUnitOptions {
  adId: string;
}

/** A registered listener; `remove()` stops it. */
export interface AdListenerHandle {
  remove(): Promise<void> | void;
}

/**
 * The plugin's methods the manager calls, in the plugin's own names and shapes. The runtime's own
 * registry answers `addListener` with the handle itself, its library wrapper with a promise of it;
 * the manager takes either. Any call may also throw or reject.
 */
export interface AdPlugin {
  initialize(): Promise<unknown>;
  addListener(eventName: string, listener: (details?: unknown) => void): Promise<AdListenerHandle> | AdListenerHandle;
  /** Starts loading one interstitial; the outcome arrives as an event. */
  prepareInterstitial(options: AdUnitOptions): Promise<unknown>;
  showInterstitial(): Promise<unknown>;
  /** Starts loading one rewarded video; the outcome arrives as an event. */
  prepareRewardVideoAd(options: AdUnitOptions): Promise<unknown>;
  showRewardVideoAd(): Promise<unknown>;
}

/** The phone's status bar. */
export interface StatusBarControl {
  hide(): Promise<unknown>;
}

/** Where the manager finds the plugins once the phone bridge is ready; `null` when the bridge has none. */
export interface PhoneBridge {
  adPlugin(): AdPlugin | null;
  statusBar(): StatusBarControl | null;
}

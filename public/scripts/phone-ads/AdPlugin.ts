/**
 * The phone's ad plugin as the ad manager sees it. The manager only ever talks to this interface;
 * `CapacitorAdPlugin` puts it over the app runtime's plugin, and tests put a fake behind it.
 */

/** Events the manager listens for, in the order it registers them. */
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

/** Options for preparing one ad: the ad unit to load it for. */
export interface AdUnitOptions {
  adId: string;
}

/** A registered listener; `remove()` stops it. */
export interface AdListenerHandle {
  remove(): Promise<void>;
}

/**
 * Every call answers a promise: a call the plugin refuses, or one it does not have, rejects
 * instead of throwing, so callers handle one kind of failure.
 */
export interface AdPlugin {
  initialize(): Promise<void>;
  /** Runs `handler` every time the plugin reports the event; the event's details are not passed on. */
  addListener(eventName: AdEventName, handler: () => void): Promise<AdListenerHandle>;
  /** Starts loading one interstitial; the outcome arrives as an event. */
  prepareInterstitial(options: AdUnitOptions): Promise<void>;
  showInterstitial(): Promise<void>;
  /** Starts loading one rewarded video; the outcome arrives as an event. */
  prepareRewardVideoAd(options: AdUnitOptions): Promise<void>;
  showRewardVideoAd(): Promise<void>;
}

/** The phone's status bar. */
export interface StatusBarControl {
  hide(): Promise<void>;
}

/** Where the manager finds the plugins once the phone bridge is ready; `null` when the bridge has none. */
export interface PhoneBridge {
  adPlugin(): AdPlugin | null;
  statusBar(): StatusBarControl | null;
}

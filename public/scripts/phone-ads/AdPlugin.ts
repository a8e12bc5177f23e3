/**
 * The phone's ad plugin, as the ad manager uses it: the app runtime's plugin object itself, which the
 * manager publishes as `Admob`. The game may call any other method of it, and listen for any of its events.
 */

/** Events the manager listens for, by the manager's own names: the interstitial's, then the rewarded video's. */
export type AdEventName =
  | "interstitialAdLoaded"
  | "interstitialAdFailedToLoad"
  | "interstitialAdDismissed"
  | "FailedToShow"
  | "interstitialAdShowed"
  | "onRewardedVideoAdLoaded"
  | "onRewardedVideoAdFailedToLoad"
  | "onRewardedVideoAdDismissed"
  | "onRewardedVideoAdFailedToShow"
  | "onRewardedVideoAdShowed"
  | "onRewardedVideoAdReward";

/** Options for preparing one ad: the ad unit to load it for, and whatever else the plugin takes. */
export interface AdUnitOptions {
  adId: string;
  /**
   * Shows the ad in Android's immersive mode: the system bars, which the app hides from launch,
   * stay hidden over the ad and after it.
   */
  immersiveMode?: boolean;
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
export interface AdPlugin extends ConsentPlugin {
  initialize(options?: InitializationOptions): Promise<unknown>;
  addListener(eventName: string, listener: (details?: unknown) => void): Promise<AdListenerHandle> | AdListenerHandle;
  /** Starts loading one interstitial; the outcome arrives as an event. */
  prepareInterstitial(options: AdUnitOptions): Promise<unknown>;
  showInterstitial(): Promise<unknown>;
  /** Starts loading one rewarded video; the outcome arrives as an event. */
  prepareRewardVideoAd(options: AdUnitOptions): Promise<unknown>;
  showRewardVideoAd(): Promise<unknown>;
}

/** What the plugin's initialisation takes: the testing flag and the devices that get test ads. */
export interface InitializationOptions {
  initializeForTesting?: boolean;
  testingDevices?: string[];
}

/** The plugin's consent answer (its `AdmobConsentInfo`). */
export interface ConsentInfo {
  status: "NOT_REQUIRED" | "OBTAINED" | "REQUIRED" | "UNKNOWN";
  isConsentFormAvailable?: boolean;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: "NOT_REQUIRED" | "REQUIRED" | "UNKNOWN";
}

/**
 * The plugin's testing options of a consent request (its `AdmobConsentRequestOptions`): the
 * geography a test device pretends to be in (0 off, 1 EEA, 2 not EEA, 3 a regulated US state,
 * 4 elsewhere) and the ids of the test devices.
 */
export interface ConsentRequestOptions {
  debugGeography?: 0 | 1 | 2 | 3 | 4;
  testDeviceIdentifiers?: string[];
}

/** The plugin's consent and tracking calls, answering in its own record shapes. */
export interface ConsentPlugin {
  /** iOS's tracking permission; other platforms answer "authorized". */
  trackingAuthorizationStatus(): Promise<{ status: "authorized" | "denied" | "notDetermined" | "restricted" }>;
  /** Shows iOS's tracking prompt; settles once the player has answered. */
  requestTrackingAuthorization(): Promise<unknown>;
  requestConsentInfo(options?: ConsentRequestOptions): Promise<ConsentInfo>;
  /** Shows the consent form; settles with the answer once the player has made their choice. */
  showConsentForm(): Promise<ConsentInfo>;
  showPrivacyOptionsForm(): Promise<unknown>;
}

/** The phone's status bar. */
export interface StatusBarControl {
  hide(): Promise<unknown>;
}

/** Where the manager finds the plugins once the phone bridge is ready; `null` when the bridge has none. */
export interface PhoneBridge {
  adPlugin(): AdPlugin | null;
  /** The runtime's platform: "ios", "android" or "web". */
  platform(): string;
  statusBar(): StatusBarControl | null;
}

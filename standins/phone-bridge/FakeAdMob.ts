/*
 * Plays the ad plugin's life cycle with timers and a fake screen: initialise, load an ad of one
 * kind, then show it. A load fills that kind's single slot and a show empties it, so every show
 * needs a load of its own. Outcomes reach the page twice, as the settled promise of the call and
 * as events through the shared listener registry. Consent and tracking calls go straight to the
 * consent object and touch none of this state.
 */
import type { AdLoadInfo, AdMobPlugin, AdMobRewardItem, AdOptions, RewardAdOptions } from "@capacitor-community/admob";
import type { AdKind, FakeAdScreen } from "./FakeAdScreen";
import type { FakeConsent } from "./FakeConsent";
import { FakePlugin } from "./FakePlugin";
import type { ListenerRegistry } from "./ListenerRegistry";
import type { StandinOptions } from "./options";

/**
 * Picked from the real plugin's type, so a signature here that stops matching it fails to compile.
 */
type PluginMethods = Pick<
  AdMobPlugin,
  "initialize" | "prepareInterstitial" | "showInterstitial" | "prepareRewardVideoAd" | "showRewardVideoAd"
>;

/** The plugin's event names per ad kind. */
const EVENTS = {
  interstitial: {
    loaded: "interstitialAdLoaded",
    failedToLoad: "interstitialAdFailedToLoad",
    showed: "interstitialAdShowed",
    failedToShow: "interstitialAdFailedToShow",
    dismissed: "interstitialAdDismissed",
  },
  rewarded: {
    loaded: "onRewardedVideoAdLoaded",
    failedToLoad: "onRewardedVideoAdFailedToLoad",
    showed: "onRewardedVideoAdShowed",
    failedToShow: "onRewardedVideoAdFailedToShow",
    dismissed: "onRewardedVideoAdDismissed",
  },
} as const;

const REWARD: AdMobRewardItem = { type: "coins", amount: 1 };

/**
 * Our stand-in for the runtime's ad plugin: loads take `loadMs`, and shows put a fake ad on screen.
 * Its consent and tracking calls are the consent stand-in's.
 */
export class FakeAdMob extends FakePlugin implements PluginMethods {
  private initialized = false;
  /**
   * The ad unit id waiting to be shown for each kind, or null; a second load of the same kind
   * replaces the first.
   */
  private readonly loaded: Record<AdKind, string | null> = { interstitial: null, rewarded: null };
  /**
   * Counts down per kind: with 2, the first two loads that reach their timer fail and the third
   * succeeds.
   */
  private readonly failuresLeft: Record<AdKind, number>;

  constructor(
    private readonly options: StandinOptions,
    listeners: ListenerRegistry,
    private readonly screen: FakeAdScreen,
    record: (method: string, args: unknown[]) => void,
    private readonly consent: FakeConsent,
  ) {
    super(listeners, record);
    this.failuresLeft = { interstitial: options.interstitialLoadFailures, rewarded: options.rewardedLoadFailures };
  }

  trackingAuthorizationStatus() {
    return this.consent.trackingAuthorizationStatus();
  }

  requestTrackingAuthorization() {
    return this.consent.requestTrackingAuthorization();
  }

  requestConsentInfo(options?: unknown) {
    return this.consent.requestConsentInfo(options);
  }

  showConsentForm() {
    return this.consent.showConsentForm();
  }

  showPrivacyOptionsForm() {
    return this.consent.showPrivacyOptionsForm();
  }

  resetConsentInfo() {
    return this.consent.resetConsentInfo();
  }

  initialize(options?: unknown): Promise<void> {
    this.record("initialize", options === undefined ? [] : [options]);
    // Neither "hang" nor "fail" sets `initialized`, so loads keep being rejected after them.
    if (this.options.initialize === "hang") return new Promise<void>(() => {});
    if (this.options.initialize === "fail") return Promise.reject(new Error("Ad SDK initialisation failed (stand-in)"));
    this.initialized = true;
    return Promise.resolve();
  }

  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo> {
    this.record("prepareInterstitial", [options]);
    return this.prepare("interstitial", options);
  }

  prepareRewardVideoAd(options: RewardAdOptions): Promise<AdLoadInfo> {
    this.record("prepareRewardVideoAd", [options]);
    return this.prepare("rewarded", options);
  }

  showInterstitial(): Promise<void> {
    this.record("showInterstitial", []);
    // The shared show path resolves with a reward for both kinds; it is dropped here because an
    // interstitial's call answers nothing.
    return this.show("interstitial").then(() => undefined);
  }

  showRewardVideoAd(): Promise<AdMobRewardItem> {
    this.record("showRewardVideoAd", []);
    return this.show("rewarded");
  }

  private prepare(kind: AdKind, options: AdOptions): Promise<AdLoadInfo> {
    // These two refusals happen before the timer starts: they emit no event and use up none of the
    // configured failures.
    if (!this.initialized) return Promise.reject(new Error("The ad plugin is not initialised"));
    if (typeof options?.adId !== "string" || options.adId === "") return Promise.reject(new Error("adId is required"));
    return new Promise<AdLoadInfo>((resolve, reject) => {
      setTimeout(() => {
        if (this.failuresLeft[kind] > 0) {
          this.failuresLeft[kind] -= 1;
          const error = { code: 3, message: "No fill (stand-in)" };
          // The listeners hear of the failure before the promise rejects, and both carry the same
          // code and message.
          this.listeners.emit(EVENTS[kind].failedToLoad, error);
          reject(Object.assign(new Error(error.message), { code: error.code }));
          return;
        }
        this.loaded[kind] = options.adId;
        this.listeners.emit(EVENTS[kind].loaded, { adUnitId: options.adId });
        resolve({ adUnitId: options.adId });
      }, this.options.loadMs);
    });
  }

  // A rewarded video earns its reward once it has played for `rewardMs`; closed before that, it earns
  // nothing, and its show call fails. The show call answers the reward as soon as it is earned.
  private show(kind: AdKind): Promise<AdMobRewardItem> {
    const adUnitId = this.loaded[kind];
    // A refused show leaves the slot as it was, so an ad loaded while another is on screen can
    // still be shown later.
    if (this.options.showFails || adUnitId === null || this.screen.showing !== null) {
      const message = this.options.showFails ? "Show failed (stand-in)" : "No ad is loaded, or one is on screen";
      // Deferred by a timer, so the event comes after the call has returned its rejected promise.
      setTimeout(() => this.listeners.emit(EVENTS[kind].failedToShow, { code: 0, message }), 0);
      return Promise.reject(new Error(message));
    }
    // Emptied before the screen opens; a repeated show without a new load is then refused.
    this.loaded[kind] = null;
    return new Promise<AdMobRewardItem>((resolve, reject) => {
      // An interstitial has nothing to earn, so it counts as earned from the start and closing it
      // resolves the call.
      let earned = kind !== "rewarded";
      const earn = (): void => {
        earned = true;
        this.listeners.emit("onRewardedVideoAdReward", REWARD);
        resolve(REWARD);
      };
      const playing = kind === "rewarded" ? setTimeout(earn, this.options.rewardMs) : undefined;
      const playMs = kind === "rewarded" ? this.options.rewardMs : 0;
      this.screen.open(kind, adUnitId, playMs, () => {
        // With `rewardMs` at 5000, closing at 2000 cancels the pending reward, emits the dismissal
        // and rejects. Closing at 6000 finds the reward already given at 5000, so only the
        // dismissal is new: resolving a second time has no effect.
        clearTimeout(playing);
        this.listeners.emit(EVENTS[kind].dismissed);
        if (earned) resolve(REWARD);
        else reject(new Error("The video was closed before its reward was earned (stand-in)"));
      });
      this.listeners.emit(EVENTS[kind].showed);
    });
  }
}

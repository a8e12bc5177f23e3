import type { AdEventName, AdPlugin, AdUnitOptions, PhoneBridge } from "./AdPlugin";
import { paceByCount, paceByTime } from "./adPacing";
import type { PhoneAdGlobals } from "./pageGlobals";
import { PLUGIN_EVENT_FOR } from "./pluginEventNames";
import { callWithoutWaiting, reportFailure, settle } from "./reportFailure";
import { withTimeLimit } from "./withTimeLimit";

/** A failed load is tried again this long after its failure, as often as it fails. */
export const RETRY_DELAY_MS = 3000;
/**
 * How long the ready handler waits for the status bar; and after which a still unfinished
 * initialisation of the ad plugin is reported, though still waited for.
 */
export const PLUGIN_CALL_TIME_LIMIT_MS = 10_000;

export interface AdUnits {
  interstitial: string;
  rewarded: string;
}

/**
 * Keeps one interstitial and one rewarded video loaded through the phone's ad plugin, and offers
 * the game the page globals that show them. It starts on the phone bridge's "deviceready"; before
 * that nothing is shown, though the pacing counters already count.
 */
export class PhoneAdManager {
  private InterstitialStatus = false;
  private readyHandled = false;
  private readonly InterstitialAdOptions: AdUnitOptions;
  private readonly RewardAdOptions: AdUnitOptions;

  constructor(
    private readonly adGlobals: PhoneAdGlobals,
    private readonly phoneBridge: PhoneBridge,
    adUnits: AdUnits,
  ) {
    this.InterstitialAdOptions = { adId: adUnits.interstitial };
    this.RewardAdOptions = { adId: adUnits.rewarded };
  }

  /** Sets the page globals to their initial values and publishes the game's entry points. */
  publish(): void {
    const page = this.adGlobals;
    page.Admob = null;
    page.RewardStatus = false;
    page.adShowLimit = 2;
    page.adShowCount = 0;
    page.QzcallTime = 0;
    page.QzcallTimeLimit = 60;
    page.QzAdShow = () => this.QzAdShow();
    page.QzRewardAdShow = (callback, parameter) => this.QzRewardAdShow(callback, parameter);
    // Pacing shows through the published QzAdShow, so a game that wraps or replaces it is obeyed.
    page.QzAdShowAdCount = () => paceByCount(page, () => page.QzAdShow());
    page.QzAdShowTime = () => paceByTime(page, () => page.QzAdShow(), Date.now());
  }

  /** Starts the manager on the first "deviceready" raised on `target`; any later one is ignored. */
  listenForReady(target: EventTarget): void {
    target.addEventListener("deviceready", () => void this.onDeviceReady(), { once: true });
  }

  /**
   * The ready handler: initialise, listen, load one ad of each kind, hide the status bar. It runs
   * once: the runtime's bridge calls "deviceready" handlers itself, outside the event system, so
   * `once` does not hold there, and the native side may raise the event again later.
   */
  async onDeviceReady(): Promise<void> {
    if (this.readyHandled) return;
    this.readyHandled = true;
    const admob = this.phoneBridge.adPlugin();
    this.adGlobals.Admob = admob;
    if (!admob) {
      reportFailure("the phone bridge has no ad plugin; no ads will be shown");
      return;
    }
    // A slow initialisation (a consent or tracking prompt, a slow network) still ends in ads once it
    // completes; one that never completes leaves the run without ads, and the line tells why.
    const slow = setTimeout(
      () =>
        reportFailure(
          `the ad plugin has not finished initialising after ${PLUGIN_CALL_TIME_LIMIT_MS} ms; no ads until it does`,
          undefined,
          "warn",
        ),
      PLUGIN_CALL_TIME_LIMIT_MS,
    );
    try {
      await settle(() => admob.initialize());
    } catch (failure) {
      reportFailure("the ad plugin failed to initialise; no ads will be shown", failure);
      return;
    } finally {
      clearTimeout(slow);
    }

    this.listen(admob, "interstitialAdLoaded", () => (this.InterstitialStatus = true));
    this.listen(admob, "interstitialAdFailedToLoad", () => {
      this.InterstitialStatus = false;
      setTimeout(() => void this.QzInterstitialLoad(), RETRY_DELAY_MS);
    });
    const reloadInterstitial = (): void => {
      this.InterstitialStatus = false;
      void this.QzInterstitialLoad();
    };
    this.listen(admob, "interstitialAdDismissed", reloadInterstitial);
    this.listen(admob, "FailedToShow", reloadInterstitial);
    void this.QzInterstitialLoad();

    this.listen(admob, "onRewardedVideoAdLoaded", () => (this.adGlobals.RewardStatus = true));
    this.listen(admob, "onRewardedVideoAdFailedToLoad", () => {
      this.adGlobals.RewardStatus = false;
      setTimeout(() => void this.QzRewardLoad(), RETRY_DELAY_MS);
    });
    const reloadReward = (): void => {
      this.adGlobals.RewardStatus = false;
      void this.QzRewardLoad();
    };
    this.listen(admob, "onRewardedVideoAdDismissed", reloadReward);
    this.listen(admob, "onRewardedVideoAdFailedToShow", reloadReward);
    void this.QzRewardLoad();

    await this.hideStatusBar();
  }

  // Listens under the plugin's own name for the event; the details it passes are not needed.
  private listen(admob: AdPlugin, eventName: AdEventName, handler: () => void): void {
    settle(() => admob.addListener(PLUGIN_EVENT_FOR[eventName], () => handler())).catch((failure: unknown) =>
      reportFailure(`could not listen for "${eventName}"`, failure),
    );
  }

  private async hideStatusBar(): Promise<void> {
    const statusBar = this.phoneBridge.statusBar();
    if (!statusBar) {
      reportFailure("the phone bridge has no status bar plugin; the status bar stays visible", undefined, "warn");
      return;
    }
    try {
      await withTimeLimit(settle(() => statusBar.hide()), PLUGIN_CALL_TIME_LIMIT_MS, "hiding the status bar");
    } catch (failure) {
      reportFailure("the status bar could not be hidden", failure, "warn");
    }
  }

  // The outcome of a load arrives only as a plugin event; the call's own result is not examined.
  private async QzInterstitialLoad(): Promise<void> {
    const admob = this.adGlobals.Admob;
    if (!admob) return;
    try {
      await admob.prepareInterstitial(this.InterstitialAdOptions);
    } catch (failure) {
      reportFailure("preparing an interstitial was refused", failure, "warn");
    }
  }

  private async QzRewardLoad(): Promise<void> {
    const admob = this.adGlobals.Admob;
    if (!admob) return;
    try {
      await admob.prepareRewardVideoAd(this.RewardAdOptions);
    } catch (failure) {
      reportFailure("preparing a rewarded video was refused", failure, "warn");
    }
  }

  // Showing leaves the flag alone: the dismissed or failed-to-show event clears it.
  private QzAdShow(): void {
    const admob = this.adGlobals.Admob;
    if (!admob || !this.InterstitialStatus) return;
    callWithoutWaiting(() => admob.showInterstitial(), "showing the interstitial failed");
  }

  private QzRewardAdShow(callback: unknown, parameter: unknown): void {
    const admob = this.adGlobals.Admob;
    if (!admob || this.adGlobals.RewardStatus !== true) return;
    callWithoutWaiting(() => admob.showRewardVideoAd(), "showing the rewarded video failed");
    if (typeof callback === "function") callback(parameter);
  }
}

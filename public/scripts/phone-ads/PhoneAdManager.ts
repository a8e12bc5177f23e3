import type { PhoneAdsConsent } from "../../../config/settings";
import { AdConsent } from "./AdConsent";
import type { AdEventName, AdPlugin, AdUnitOptions, ConsentInfo, ConsentRequestOptions, PhoneBridge } from "./AdPlugin";
import { paceByCount, paceByTime } from "./adPacing";
import type { PhoneAdGlobals, RewardedVideoWatcher } from "./pageGlobals";
import { PLUGIN_EVENT_FOR } from "./pluginEventNames";
import { callWithoutWaiting, reportFailure, settle } from "./reportFailure";
import { RewardedShow } from "./RewardedShow";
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

export interface PhoneAdSettings {
  adUnits: AdUnits;
  /**
   * "ump": the manager asks for the player's consent through the ad network's consent platform
   * before any ad request; "off": the studio runs its own and the manager loads at once.
   */
  consent: PhoneAdsConsent;
  /** The consent request's testing options: a debug geography and the test devices. */
  consentRequest: ConsentRequestOptions;
  /** A trial build: the plugin is told at initialisation that it is testing, on these devices. */
  testing: { testingDevices: string[] } | null;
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
  private readonly rewardedShow = new RewardedShow();
  /** Ads may be requested: the player's consent allows them (or the studio asks for it itself). */
  private adsAllowed = false;
  private privacyOptionsRequired = false;
  private consent: AdConsent | null = null;
  private consentInProgress = false;
  /** The last consent step found no answer: ask again when the app comes back to the foreground. */
  private askConsentOnResume = false;

  constructor(
    private readonly adGlobals: PhoneAdGlobals,
    private readonly phoneBridge: PhoneBridge,
    private readonly settings: PhoneAdSettings,
  ) {
    this.InterstitialAdOptions = { adId: settings.adUnits.interstitial };
    this.RewardAdOptions = { adId: settings.adUnits.rewarded };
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
    page.QzRewardAdShow = (callback, parameter) => void this.QzRewardAdPlay({
      rewarded: () => {
        if (typeof callback === "function") callback(parameter);
      },
    });
    page.QzRewardAdPlay = (watcher) => this.QzRewardAdPlay(watcher);
    page.QzPrivacyOptionsRequired = () => this.privacyOptionsRequired;
    page.QzPrivacyOptionsShow = (done) => this.showPrivacyOptions(done);
    // Pacing shows through the published QzAdShow, so a game that wraps or replaces it is obeyed.
    page.QzAdShowAdCount = () => paceByCount(page, () => page.QzAdShow());
    page.QzAdShowTime = () => paceByTime(page, () => page.QzAdShow(), Date.now());
  }

  /**
   * Starts the manager on the first "deviceready" raised on `target`; any later one is ignored. Its
   * "resume", raised when the app comes back to the foreground, asks again for a consent not yet had.
   */
  listenForReady(target: EventTarget): void {
    target.addEventListener("deviceready", () => void this.onDeviceReady(), { once: true });
    target.addEventListener("resume", () => {
      if (!this.askConsentOnResume) return;
      this.askConsentOnResume = false;
      void this.askConsent();
    });
  }

  /**
   * The ready handler: initialise, listen, start the consent step, hide the status bar; the first
   * load of each kind follows once consent allows ads. It runs once: the runtime's bridge calls
   * "deviceready" handlers itself, outside the event system, so `once` does not hold there, and the
   * native side may raise the event again later.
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
      const testing = this.settings.testing;
      await settle(() =>
        testing ? admob.initialize({ initializeForTesting: true, testingDevices: [...testing.testingDevices] }) : admob.initialize(),
      );
    } catch (failure) {
      reportFailure("the ad plugin failed to initialise; no ads will be shown", failure);
      return;
    } finally {
      clearTimeout(slow);
    }

    // A load that completes after consent was withdrawn is not shown.
    this.listen(admob, "interstitialAdLoaded", () => (this.InterstitialStatus = this.adsAllowed));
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

    this.listen(admob, "onRewardedVideoAdLoaded", () => (this.adGlobals.RewardStatus = this.adsAllowed));
    this.listen(admob, "onRewardedVideoAdFailedToLoad", () => {
      this.adGlobals.RewardStatus = false;
      setTimeout(() => void this.QzRewardLoad(), RETRY_DELAY_MS);
    });
    const reloadReward = (): void => {
      this.adGlobals.RewardStatus = false;
      void this.QzRewardLoad();
    };
    this.listen(admob, "onRewardedVideoAdDismissed", () => {
      reloadReward();
      this.rewardedShow.closed();
    });
    this.listen(admob, "onRewardedVideoAdFailedToShow", () => {
      reloadReward();
      this.rewardedShow.failed();
    });
    this.listen(admob, "onRewardedVideoAdShowed", () => this.rewardedShow.onScreen());
    this.listen(admob, "onRewardedVideoAdReward", () => this.rewardedShow.rewarded());

    if (this.settings.consent === "off") {
      this.allowAds(true);
    } else {
      this.consent = new AdConsent(admob, this.phoneBridge.platform() === "ios", this.settings.consentRequest);
      // Not waited for: a player may take minutes over a form, and the game runs meanwhile.
      void this.askConsent();
    }
    await this.hideStatusBar();
  }

  private askConsent(): Promise<void> {
    return this.consentStep((consent) => consent.obtain());
  }

  /**
   * One consent step at a time; its answer turns the ads on or off. One that finds no answer leaves
   * the ads off, and the next "resume" asks again.
   */
  private async consentStep(step: (consent: AdConsent) => Promise<ConsentInfo>): Promise<void> {
    const consent = this.consent;
    if (!consent || this.consentInProgress) return;
    this.consentInProgress = true;
    try {
      this.applyConsent(await step(consent));
    } catch (failure) {
      this.allowAds(false);
      this.askConsentOnResume = true;
      reportFailure("no consent answer, so no ads until the app resumes or starts again", failure);
    } finally {
      this.consentInProgress = false;
    }
  }

  // Only a plain true allows ads: an answer of another shape is no consent.
  private applyConsent(answer: ConsentInfo): void {
    this.privacyOptionsRequired = answer?.privacyOptionsRequirementStatus === "REQUIRED";
    this.allowAds(answer?.canRequestAds === true);
  }

  /** Turning ads on starts a load of each kind; turning them off forgets what is loaded. */
  private allowAds(allowed: boolean): void {
    if (allowed === this.adsAllowed) return;
    this.adsAllowed = allowed;
    if (allowed) {
      void this.QzInterstitialLoad();
      void this.QzRewardLoad();
    } else {
      this.InterstitialStatus = false;
      this.adGlobals.RewardStatus = false;
    }
  }

  private async showPrivacyOptions(done?: () => void): Promise<void> {
    await this.consentStep((consent) => consent.changeChoices());
    if (typeof done === "function") done();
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
  // Every load, retry and replacement waits for the player's consent.
  private async QzInterstitialLoad(): Promise<void> {
    const admob = this.adGlobals.Admob;
    if (!admob || !this.adsAllowed) return;
    try {
      await admob.prepareInterstitial(this.InterstitialAdOptions);
    } catch (failure) {
      reportFailure("preparing an interstitial was refused", failure, "warn");
    }
  }

  private async QzRewardLoad(): Promise<void> {
    const admob = this.adGlobals.Admob;
    if (!admob || !this.adsAllowed) return;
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

  // The plugin shows one video at a time; a second request while one is on its way is refused, so
  // no two watchers wait on the same events. The flag is left to the dismissed or failed event.
  private QzRewardAdPlay(watcher: RewardedVideoWatcher): boolean {
    const admob = this.adGlobals.Admob;
    if (!admob || this.adGlobals.RewardStatus !== true || this.rewardedShow.inProgress) return false;
    const show = this.rewardedShow.begin(watcher ?? {});
    settle(() => admob.showRewardVideoAd()).catch((failure: unknown) => {
      reportFailure("showing the rewarded video failed", failure, "warn");
      this.rewardedShow.failed(show);
    });
    return true;
  }
}

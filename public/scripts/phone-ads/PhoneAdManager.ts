import type { PhoneAdsConsent } from "../../../config/settings";
import { pauseWhileOnScreen } from "../pause/pauseCauses";
import { AdConsent } from "./AdConsent";
import { type AdEventName, type AdPlugin, type ConsentRequestOptions, type PhoneBridge } from "./AdPlugin";
import { AD_KINDS, AdSlot, type LoadedFlag } from "./AdSlot";
import { paceByCount, paceByTime } from "./adPacing";
import { callPlugin } from "./callPlugin";
import { followInterstitial } from "./followInterstitial";
import type { InterstitialWatcher, PhoneAdGlobals, RewardedVideoWatcher } from "./pageGlobals";
import { PlayerConsent } from "./PlayerConsent";
import { PLUGIN_EVENT_FOR } from "./pluginEventNames";
import { reportFailure } from "./reportFailure";
import { RewardedShow } from "./RewardedShow";
import { withTimeLimit } from "./withTimeLimit";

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
  private readyHandled = false;
  private readonly interstitial: AdSlot;
  private readonly rewarded: AdSlot;
  private readonly rewardedShow = new RewardedShow();
  /** How many interstitial shows the manager has asked the plugin for. */
  private interstitialShowsAsked = 0;
  private readonly consent = new PlayerConsent((allowed) => this.allowAds(allowed));

  constructor(
    private readonly adGlobals: PhoneAdGlobals,
    private readonly phoneBridge: PhoneBridge,
    private readonly settings: PhoneAdSettings,
  ) {
    const context = { plugin: () => adGlobals.Admob, adsAllowed: () => this.consent.allowsAds };
    const InterstitialStatus: LoadedFlag = { loaded: false };
    // The rewarded video's flag is the page global, which the SDK's ad module reads and clears too.
    const RewardStatus: LoadedFlag = {
      get loaded() {
        return adGlobals.RewardStatus === true;
      },
      set loaded(loaded) {
        adGlobals.RewardStatus = loaded;
      },
    };
    const { interstitial, rewarded } = settings.adUnits;
    // Immersive: the system bars, hidden from launch, stay hidden over and after an ad.
    this.interstitial = new AdSlot(AD_KINDS.interstitial, { adId: interstitial, immersiveMode: true }, InterstitialStatus, context);
    this.rewarded = new AdSlot(AD_KINDS.rewarded, { adId: rewarded, immersiveMode: true }, RewardStatus, context);
    // An ad on screen pauses the game (the page's pause authority), whoever asked for it. The pause
    // watchers come first, so the game's own callbacks find it paused as its ad starts and running again
    // as it ends.
    this.interstitial.watch(pauseWhileOnScreen("interstitial"));
    this.rewarded.watch(pauseWhileOnScreen("rewardedVideo"));
    this.rewarded.watch(this.rewardedShow);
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
    page.QzPrivacyOptionsRequired = () => this.consent.privacyOptionsRequired;
    page.QzPrivacyOptionsShow = (done) => this.showPrivacyOptions(done);
    // Pacing shows through the published QzAdShow, so a game that wraps or replaces it is obeyed.
    page.QzAdShowAdCount = () => paceByCount(page, () => page.QzAdShow());
    page.QzAdShowTime = () => paceByTime(page, () => page.QzAdShow(), Date.now());
    page.QzAdShowTimePlay = (watcher) => this.QzAdShowTimePlay(watcher);
  }

  /**
   * Starts the manager on the first "deviceready" raised on `target`; any later one is ignored. Its
   * "resume", raised when the app comes back to the foreground, asks again for a consent not yet had.
   */
  listenForReady(target: EventTarget): void {
    target.addEventListener("deviceready", () => void this.onDeviceReady(), { once: true });
    target.addEventListener("resume", () => this.consent.resumed());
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
      await callPlugin(() =>
        testing ? admob.initialize({ initializeForTesting: true, testingDevices: [...testing.testingDevices] }) : admob.initialize(),
      );
    } catch (failure) {
      reportFailure("the ad plugin failed to initialise; no ads will be shown", failure);
      return;
    } finally {
      clearTimeout(slow);
    }

    // Registered in the record's order: each kind's handlers before its first load can start.
    const handlers = this.pluginEventHandlers();
    for (const eventName of Object.keys(handlers) as AdEventName[]) this.listen(admob, eventName, handlers[eventName]);
    // Not waited for: a player may take minutes over a form, and the game runs meanwhile.
    this.consent.start(
      this.settings.consent === "off" ? null : new AdConsent(admob, this.phoneBridge.platform() === "ios", this.settings.consentRequest),
    );
    await this.hideStatusBar();
  }

  /** What each plugin event does: one handler per event the manager listens for, in the order of registration. */
  private pluginEventHandlers(): Record<AdEventName, () => void> {
    const { interstitial, rewarded, rewardedShow } = this;
    return {
      interstitialAdLoaded: () => interstitial.loaded(),
      interstitialAdFailedToLoad: () => interstitial.failedToLoad(),
      interstitialAdDismissed: () => interstitial.dismissed(),
      FailedToShow: () => interstitial.failedToShow(),
      interstitialAdShowed: () => interstitial.onScreen(),
      onRewardedVideoAdLoaded: () => rewarded.loaded(),
      onRewardedVideoAdFailedToLoad: () => rewarded.failedToLoad(),
      onRewardedVideoAdDismissed: () => rewarded.dismissed(),
      onRewardedVideoAdFailedToShow: () => rewarded.failedToShow(),
      onRewardedVideoAdShowed: () => rewarded.onScreen(),
      onRewardedVideoAdReward: () => rewardedShow.rewarded(),
    };
  }

  /** Turning ads on starts a load of each kind; turning them off forgets what is loaded. */
  private allowAds(allowed: boolean): void {
    if (allowed) {
      void this.QzInterstitialLoad();
      void this.QzRewardLoad();
    } else {
      this.interstitial.forget();
      this.rewarded.forget();
    }
  }

  private async showPrivacyOptions(done?: () => void): Promise<void> {
    await this.consent.showPrivacyOptions();
    if (typeof done === "function") done();
  }

  // Listens under the plugin's own name for the event; the details it passes are not needed.
  private listen(admob: AdPlugin, eventName: AdEventName, handler: () => void): void {
    callPlugin(() => admob.addListener(PLUGIN_EVENT_FOR[eventName], () => handler())).catch((failure: unknown) =>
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
      await withTimeLimit(callPlugin(() => statusBar.hide()), PLUGIN_CALL_TIME_LIMIT_MS, "hiding the status bar");
    } catch (failure) {
      reportFailure("the status bar could not be hidden", failure, "warn");
    }
  }

  private QzInterstitialLoad(): Promise<void> {
    return this.interstitial.load();
  }

  private QzRewardLoad(): Promise<void> {
    return this.rewarded.load();
  }

  private QzAdShow(): void {
    if (this.interstitial.show()) this.interstitialShowsAsked += 1;
  }

  // Through the published QzAdShowTime, as the SDK called it before, so a game that wraps or replaces
  // it (or QzAdShow) is obeyed; whether it showed one is whether a show was asked for meanwhile.
  private QzAdShowTimePlay(watcher: InterstitialWatcher): boolean {
    const asked = this.interstitialShowsAsked;
    this.adGlobals.QzAdShowTime();
    if (this.interstitialShowsAsked === asked) return false;
    followInterstitial(this.interstitial, watcher ?? {});
    return true;
  }

  // The plugin shows one video at a time; a second request while one is on its way is refused, so
  // no two watchers wait on the same events.
  private QzRewardAdPlay(watcher: RewardedVideoWatcher): boolean {
    if (!this.rewarded.ready || this.rewardedShow.inProgress) return false;
    this.rewardedShow.begin(watcher ?? {});
    return this.rewarded.show();
  }
}

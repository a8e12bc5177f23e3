import { Logger } from "../../core/Logger";
import { AdError } from "../../core/errors";
import type { AdCallbacks, AdModule, AdType } from "./AdModule";
import { callIfFunction } from "./callIfFunction";
import type { PhoneAdGlobals } from "../../../scripts/phone-ads/pageGlobals";

/** What the local form uses of the phone ad manager's page globals: each is missing on a page without the manager's script. */
export type PhoneAdManagerGlobals = Partial<Pick<PhoneAdGlobals, "RewardStatus" | "QzAdShowTimePlay" | "QzRewardAdPlay">>;

/**
 * Ads of local runs and of the phone app, handed straight to the page's phone ad manager. The
 * game's callbacks are called directly; those of an ad on screen run from the plugin's events.
 */
export class LocalAdModule implements AdModule {
  private readonly logger = new Logger("ad");

  constructor(private readonly manager: PhoneAdManagerGlobals = window) {}

  /**
   * "rewarded" shows the loaded rewarded video: `adStarted` once it is on screen, `adFinished` once
   * it is closed after its reward was earned, and `adError` with an `AdError` when it could not be
   * shown ("adNotShown") or was closed before the reward ("rewardNotEarned"); with no video loaded,
   * `adError` runs at once, with no argument. "interstitial", and any other text from untyped code,
   * gives the time-paced interstitial a chance to show: when the pacing shows one, `adStarted` once it
   * is on screen and `adFinished` once it is closed or could not be shown; when it shows none,
   * `adFinished` at once.
   */
  requestAd(adType: AdType, callbacks?: AdCallbacks | null): void {
    // Written straight to the console, so it shows even with the SDK's logging off.
    console.log("QzShowAd-rewarded");
    if (adType === "rewarded") {
      if (this.manager.RewardStatus === true && this.playRewardedVideo(callbacks)) {
        this.manager.RewardStatus = false;
      } else {
        callIfFunction(callbacks?.adError);
      }
      return;
    }
    if (!this.playPacedInterstitial(callbacks)) callIfFunction(callbacks?.adFinished);
  }

  /** Always false: the phone app shows no third-party ads in the page. */
  hasAdblock(): Promise<boolean> {
    this.logger.log("Requesting adblock status (always false) (local)");
    return Promise.resolve(false);
  }

  /** Answers whether the time pacing showed an interstitial, whose end then calls `adFinished`. */
  private playPacedInterstitial(callbacks: AdCallbacks | null | undefined): boolean {
    const play = this.manager.QzAdShowTimePlay;
    if (typeof play !== "function") return false;
    const { adStarted, adFinished } = callbacks ?? {};
    return play({
      started: () => callIfFunction(adStarted),
      closed: () => callIfFunction(adFinished),
      failed: () => callIfFunction(adFinished),
    });
  }

  private playRewardedVideo(callbacks: AdCallbacks | null | undefined): boolean {
    const play = this.manager.QzRewardAdPlay;
    if (typeof play !== "function") {
      this.logger.error("A rewarded video was marked loaded, but the phone ad manager cannot show it");
      return false;
    }
    const { adStarted, adFinished, adError } = callbacks ?? {};
    const fail = (error: AdError): void => {
      this.logger.warn(error.message);
      if (typeof adError === "function") adError(error);
    };
    return play({
      started: () => callIfFunction(adStarted),
      closed: (earned) => {
        if (earned) callIfFunction(adFinished);
        else fail(new AdError("rewardNotEarned", "The rewarded video was closed before its reward was earned"));
      },
      failed: () => fail(new AdError("adNotShown", "The rewarded video could not be shown")),
    });
  }
}

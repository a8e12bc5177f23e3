import { Logger } from "../../core/Logger";
import type { AdCallbacks, AdModule } from "./AdModule";
import { callIfFunction } from "./callIfFunction";
import type { PhoneAdGlobals } from "../../../scripts/phone-ads/pageGlobals";

/**
 * What the local form uses of the phone ad manager's page globals: each is missing on a page without
 * the manager's script, and of the plugin it needs only the rewarded video's show.
 */
export type PhoneAdManagerGlobals = Partial<Pick<PhoneAdGlobals, "RewardStatus" | "QzAdShowTime">> & {
  Admob?: Pick<NonNullable<PhoneAdGlobals["Admob"]>, "showRewardVideoAd"> | null;
};

/**
 * Ads of local runs and of the phone app, handed straight to the page's phone ad manager. The
 * game's callbacks are called directly, so a callback that throws reaches the game's own call.
 */
export class LocalAdModule implements AdModule {
  private readonly logger = new Logger("ad");

  constructor(private readonly manager: PhoneAdManagerGlobals = window) {}

  /**
   * "rewarded" shows the loaded rewarded video: `adFinished` runs first, at once, and `adError`
   * runs instead when no video is loaded. Any other type gives the time-paced interstitial a
   * chance to show and calls `adFinished` at once, shown or not. `adStarted` is never called.
   */
  requestAd(adType: string, callbacks?: AdCallbacks | null): void {
    // Written straight to the console, so it shows even with the SDK's logging off.
    console.log("QzShowAd-rewarded");
    if (adType === "rewarded") {
      if (this.manager.RewardStatus === true) {
        callIfFunction(callbacks?.adFinished);
        this.showRewardedVideo();
        this.manager.RewardStatus = false;
      } else {
        callIfFunction(callbacks?.adError);
      }
      return;
    }
    this.manager.QzAdShowTime?.();
    callIfFunction(callbacks?.adFinished);
  }

  /** Always false: the phone app shows no third-party ads in the page. */
  hasAdblock(): Promise<boolean> {
    this.logger.log("Requesting adblock status (always false) (local)");
    return Promise.resolve(false);
  }

  // The plugin shows the video on its own; a refusal only deserves a line, as the manager reloads on its event.
  private showRewardedVideo(): void {
    const admob = this.manager.Admob;
    if (!admob) {
      this.logger.error("A rewarded video was marked loaded, but there is no ad plugin to show it");
      return;
    }
    try {
      const shown = admob.showRewardVideoAd() as Promise<unknown> | undefined;
      if (typeof shown?.catch === "function") {
        shown.catch((failure: unknown) => this.logger.error("The rewarded video could not be shown", failure));
      }
    } catch (failure) {
      this.logger.error("The rewarded video could not be shown", failure);
    }
  }
}

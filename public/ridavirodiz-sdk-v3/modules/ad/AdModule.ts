import type { AdError } from "../../core/errors";

/** Callbacks a game passes with an ad request; every member is optional. */
export interface AdCallbacks {
  /** The portal reports that the ad has begun (portal only). */
  adStarted?: () => void;
  /** The ad is over (locally: the request was handed on). Stands in for `adError` when that is absent. */
  adFinished?: (error?: AdError) => void;
  /** The ad cannot be shown: an `AdError` on the portal, no argument locally. */
  adError?: (error?: AdError) => void;
}

/** `RidaviRodiz.SDK.ad`: interstitials and rewarded videos. */
export interface AdModule {
  /**
   * Asks for an ad of the given type: "rewarded" shows a rewarded video; any other type
   * ("interstitial", ...) an interstitial, paced by time locally.
   */
  requestAd(adType: string, callbacks?: AdCallbacks | null): Promise<void> | void;
  /** Whether an ad blocker is active. Never fails. */
  hasAdblock(): Promise<boolean>;
}

import type { AdError } from "../../core/errors";

/** Callbacks a game passes with an ad request; every member is optional. */
export interface AdCallbacks {
  /** The ad has begun: the portal says so, or locally the rewarded video or the interstitial is on screen. */
  adStarted?: () => void;
  /**
   * The ad is over: on the portal when it says so; locally, a rewarded video once it was closed after
   * its reward was earned, an interstitial once it was closed or could not be shown, and at once when
   * the time pacing showed none. On the portal it stands in for `adError` when that is absent.
   */
  adFinished?: (error?: AdError) => void;
  /**
   * The ad cannot be shown, or locally a rewarded video earned no reward: an `AdError` on the portal;
   * locally an `AdError` "adNotShown" or "rewardNotEarned" for a video that was asked for, and no
   * argument when no video was loaded.
   */
  adError?: (error?: AdError) => void;
}

/**
 * The ad types the SDK knows: "rewarded", a rewarded video, and "interstitial", a full-screen ad
 * between scenes. Only these compile, so a misspelt "reward" cannot slip through as an interstitial
 * that calls `adFinished` at once. Untyped game code may still pass any text: the portal receives it
 * unchanged, and locally every text but "rewarded" counts as an interstitial.
 */
export type AdType = "rewarded" | "interstitial";

/** `RidaviRodiz.SDK.ad`: interstitials and rewarded videos. */
export interface AdModule {
  /**
   * Asks for an ad of the given type: "rewarded" shows a rewarded video, "interstitial" an
   * interstitial, paced by time locally.
   */
  requestAd(adType: AdType, callbacks?: AdCallbacks | null): Promise<void> | void;
  /** Whether an ad blocker is active. Never fails. */
  hasAdblock(): Promise<boolean>;
}

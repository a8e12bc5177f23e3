import type { AdError } from "../../core/errors";

/** Callbacks a game passes with an ad request; every member is optional. */
export interface AdCallbacks {
  adStarted?: () => void;
  adFinished?: (error?: AdError) => void;
  adError?: (error?: AdError) => void;
}

export interface AdModule {
  /** Asks for an ad of the given type ("rewarded", "interstitial", ...). */
  requestAd(adType: string, callbacks?: AdCallbacks | null): Promise<void> | void;
  /** Whether an ad blocker is active. Never fails. */
  hasAdblock(): Promise<boolean>;
}

import { callIfFunction } from "../../ridavirodiz-sdk-v3/modules/ad/callIfFunction";
import type { AdSlot } from "./AdSlot";
import type { InterstitialWatcher } from "./pageGlobals";

/**
 * Tells `watcher` the life of the interstitial the slot has just been asked to show, until it ends:
 * `started` when it is on screen, then `closed` when it is dismissed; or `failed` when it could not be
 * shown. The slot keeps one interstitial loaded and, while that one is on screen, a show asks for it
 * again, so every show asked for before its dismissal concerns that same ad: the dismissal ends them
 * all (the slot tells no failure while an ad is on screen). Of two failures for one show (the
 * refusal, then the plugin's own event) the first ends it.
 */
export function followInterstitial(slot: AdSlot, watcher: InterstitialWatcher): void {
  let started = false;
  // The game's watcher may come from untyped code: a member that is not a function is skipped.
  const end = (step: "closed" | "failed"): void => {
    stopWatching();
    callIfFunction(watcher[step]);
  };
  const stopWatching = slot.watch({
    onScreen: () => {
      if (started) return;
      started = true;
      callIfFunction(watcher.started);
    },
    dismissed: () => end("closed"),
    failedToShow: () => end("failed"),
  });
}

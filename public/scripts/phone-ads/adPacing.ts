import type { PhoneAdGlobals } from "./pageGlobals";

type PacingState = Pick<PhoneAdGlobals, "adShowLimit" | "adShowCount" | "QzcallTime" | "QzcallTimeLimit">;

/** Seconds added to the time-pacing gap on every trigger. */
export const TIME_LIMIT_STEP_S = 20;

/**
 * Count pacing: counts the call and, on every `adShowLimit`-th one, goes back to 0 and attempts
 * an interstitial, whether or not one is loaded.
 */
export function paceByCount(state: PacingState, show: () => void): void {
  state.adShowCount += 1;
  if (state.adShowCount >= state.adShowLimit) {
    state.adShowCount = 0;
    show();
  }
}

/**
 * Time pacing, in whole seconds (halves rounded up). A call triggers when strictly more seconds
 * than `QzcallTimeLimit` have passed since the last trigger. The first trigger, with the clock at
 * 0, only arms it; every trigger moves the clock and lengthens the gap, shown or not.
 */
export function paceByTime(state: PacingState, show: () => void, nowMs: number): void {
  const now = Math.round(nowMs / 1000);
  const last = state.QzcallTime;
  if (typeof last !== "number" || Number.isNaN(last)) return;
  if (!(now - last > state.QzcallTimeLimit)) return;
  if (last > 0) show();
  state.QzcallTime = now;
  state.QzcallTimeLimit += TIME_LIMIT_STEP_S;
}

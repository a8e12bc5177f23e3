import type { AdPlugin } from "./AdPlugin";

/** The phone ad manager's page globals, which the game reaches through the engine's script bridge. */
export interface PhoneAdGlobals {
  /** The phone's ad plugin; null until the phone bridge is ready. */
  Admob: AdPlugin | null;
  /** A rewarded video is loaded and can be shown. */
  RewardStatus: boolean;
  /** Count pacing: an interstitial is attempted on every `adShowLimit`-th counted call. */
  adShowLimit: number;
  /** Count pacing: calls counted since the last attempt. */
  adShowCount: number;
  /** Time pacing: seconds since the epoch of the last trigger; 0 until armed. */
  QzcallTime: number;
  /** Time pacing: seconds that must be exceeded since the last trigger. */
  QzcallTimeLimit: number;
  /** Shows the loaded interstitial, if there is one. */
  QzAdShow(): void;
  /** Shows the loaded rewarded video, then calls `callback(parameter)`; does nothing without a loaded video. */
  QzRewardAdShow(callback?: unknown, parameter?: unknown): void;
  /** Count-paced interstitial: every `adShowLimit`-th call attempts one. */
  QzAdShowAdCount(): void;
  /** Time-paced interstitial: the first call arms the clock, each trigger lengthens the gap by 20 s. */
  QzAdShowTime?: () => void;
}

declare global {
  interface Window extends PhoneAdGlobals {}
}

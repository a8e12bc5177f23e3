import type { AdPlugin } from "./AdPlugin";

/** What `QzRewardAdPlay` reports of one shown rewarded video; each member runs at most once. */
export interface RewardedVideoWatcher {
  /** The video is on screen. */
  started?: () => void;
  /** The player has earned the reward. */
  rewarded?: () => void;
  /** The video was closed; `earned` tells whether the reward was earned before. */
  closed?: (earned: boolean) => void;
  /** The video could not be shown. */
  failed?: () => void;
}

/** What `QzAdShowTimePlay` reports of the interstitial the time pacing showed; each member runs at most once. */
export interface InterstitialWatcher {
  /** The interstitial is on screen. */
  started?: () => void;
  /** The interstitial was closed. */
  closed?: () => void;
  /** The interstitial could not be shown. */
  failed?: () => void;
}

// The phone ad manager's page globals, which the game reaches through the engine's script bridge. This
// is their one declaration: the manager sets them, the SDK's local ad module and the save bridge read
// them, and the game's declarations are generated from here.
declare global {
  /** The phone's ad plugin once the phone bridge is ready; null before. */
  var Admob: AdPlugin | null;
  /** A rewarded video is loaded and can be shown. */
  var RewardStatus: boolean;
  /** Count pacing: an interstitial is attempted on every `adShowLimit`-th counted call. */
  var adShowLimit: number;
  /** Count pacing: calls counted since the last attempt. */
  var adShowCount: number;
  /** Time pacing: seconds since the epoch of the last trigger; 0 until armed. */
  var QzcallTime: number;
  /** Time pacing: seconds that must be exceeded since the last trigger; grows by 20 per trigger. */
  var QzcallTimeLimit: number;
  /** Shows the loaded interstitial, if there is one. */
  function QzAdShow(): void;
  /**
   * Shows the loaded rewarded video and calls `callback(parameter)` once the player has earned the
   * reward; never for a video that fails to show or is closed before. Does nothing without a loaded video.
   */
  function QzRewardAdShow<T>(callback?: ((parameter: T) => void) | unknown, parameter?: T): void;
  /**
   * Shows the loaded rewarded video and tells `watcher` how it went. Answers false, and calls nothing,
   * when no video is loaded or one is already on screen.
   */
  function QzRewardAdPlay(watcher: RewardedVideoWatcher): boolean;
  /** Whether the game must offer the player the privacy options (a button to change their consent). */
  function QzPrivacyOptionsRequired(): boolean;
  /**
   * Shows the privacy options form, then reads the player's consent anew and turns the ads off or on
   * to match; `done` runs, and the promise settles, once that is through. Asked for while the consent
   * step is under way (its form on screen, say), the privacy options form comes after it.
   */
  function QzPrivacyOptionsShow(done?: () => void): Promise<void>;
  /** Count-paced interstitial: every `adShowLimit`-th call attempts one. */
  function QzAdShowAdCount(): void;
  /**
   * Time-paced interstitial: shows one when more than `QzcallTimeLimit` seconds have passed since the
   * last trigger; the first call arms the clock, each trigger lengthens the gap by 20 s.
   */
  function QzAdShowTime(): void;
  /**
   * Calls `QzAdShowTime` and tells `watcher` the life of the interstitial it shows: `started` once it is
   * on screen, then `closed`; or `failed` when it could not be shown. Answers true when the pacing asked
   * for one, which then ends in `closed` or `failed`; false, calling nothing, when it asked for none.
   */
  function QzAdShowTimePlay(watcher: InterstitialWatcher): boolean;
}

/** The phone ad manager's page globals as one record: the page's own, or a test's stand-in for it. */
export type PhoneAdGlobals = Pick<
  typeof globalThis,
  | "Admob"
  | "RewardStatus"
  | "adShowLimit"
  | "adShowCount"
  | "QzcallTime"
  | "QzcallTimeLimit"
  | "QzAdShow"
  | "QzRewardAdShow"
  | "QzRewardAdPlay"
  | "QzPrivacyOptionsRequired"
  | "QzPrivacyOptionsShow"
  | "QzAdShowAdCount"
  | "QzAdShowTime"
  | "QzAdShowTimePlay"
>;

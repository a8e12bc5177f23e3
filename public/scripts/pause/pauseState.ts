/**
 * Why the game is paused: "ad" (a full-screen ad is on screen), "form" (a consent, tracking or
 * privacy-options form is), "background" (the app is in the background) or "hidden" (the page is
 * hidden: another tab, the phone locked).
 */
export type PauseReason = "ad" | "form" | "background" | "hidden";

/** The reasons in the order the game is told them. */
export const PAUSE_REASONS: readonly PauseReason[] = ["ad", "form", "background", "hidden"];

/** Whether the game is paused, and why; a new record on every change. */
export interface PauseState {
  readonly paused: boolean;
  /** Every reason that holds now, in a fixed order: "ad", "form", "background", "hidden". Empty while the game runs. */
  readonly reasons: readonly PauseReason[];
}

export type PauseListener = (state: PauseState) => void;

import type { PauseReason } from "./pauseState";

/**
 * What can hold the game paused, each raised and cleared by the one part of the page that knows it,
 * and the reason the game is told for it. Several causes may share a reason: an interstitial and a
 * rewarded video are both "ad", and the game is paused for "ad" until neither is on screen.
 */
export const PAUSE_CAUSES = {
  interstitial: "ad",
  rewardedVideo: "ad",
  portalAd: "ad",
  consentForm: "form",
  privacyOptionsForm: "form",
  trackingPrompt: "form",
  background: "background",
  hidden: "hidden",
} as const satisfies Record<string, PauseReason>;

export type PauseCause = keyof typeof PAUSE_CAUSES;

/**
 * The page's scripts are bundled apart: the SDK script loads first, the page's own scripts after it,
 * each a bundle of its own. So the part that knows of a cause (the SDK's portal ad module, the phone
 * ad manager) tells the pause authority through this event on the document, the way the app runtime
 * tells the page of "pause" and "resume": no script needs another's objects, and none needs the
 * authority to exist yet when it loads.
 */
export const PAUSE_CAUSE_EVENT = "tumblewickpausecause";

export interface PauseCauseDetail {
  cause: PauseCause;
  /** True while the cause holds, false once it is over. */
  held: boolean;
}

declare global {
  interface DocumentEventMap {
    [PAUSE_CAUSE_EVENT]: CustomEvent<PauseCauseDetail>;
  }
}

/** Tells the pause authority that `cause` now holds (`held` true) or is over (false). */
export function signalPauseCause(cause: PauseCause, held: boolean, doc: Document = document): void {
  doc.dispatchEvent(new CustomEvent<PauseCauseDetail>(PAUSE_CAUSE_EVENT, { detail: { cause, held } }));
}

/** The detail of a cause event as any script may dispatch it: checked before it reaches the authority. */
export function isPauseCauseDetail(detail: unknown): detail is PauseCauseDetail {
  if (typeof detail !== "object" || detail === null) return false;
  const { cause, held } = detail as Record<string, unknown>;
  return typeof cause === "string" && Object.prototype.hasOwnProperty.call(PAUSE_CAUSES, cause) && typeof held === "boolean";
}

/** Holds the game paused for `cause` while `shown` runs: a form on screen until the player has answered it. */
export async function pauseWhile<T>(cause: PauseCause, shown: () => Promise<T>): Promise<T> {
  signalPauseCause(cause, true);
  try {
    return await shown();
  } finally {
    signalPauseCause(cause, false);
  }
}

/** A watcher of a full-screen ad's life that holds the game paused for `cause` while the ad is on screen. */
export function pauseWhileOnScreen(cause: PauseCause): { onScreen(): void; dismissed(): void; failedToShow(): void } {
  return {
    onScreen: () => signalPauseCause(cause, true),
    dismissed: () => signalPauseCause(cause, false),
    failedToShow: () => signalPauseCause(cause, false),
  };
}

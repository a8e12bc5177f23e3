import { PAUSE_CAUSES, type PauseCause } from "./pauseCauses";
import { PAUSE_REASONS, type PauseListener, type PauseReason, type PauseState } from "./pauseState";

/**
 * How long an ad or a form may hold the game paused before the app or page coming back counts as
 * proof that its end was lost (a dismissal event that never came). An ad rarely runs past a minute;
 * a player may take minutes over a form.
 */
export const LEFT_BEHIND_AFTER_MS: Partial<Record<PauseReason, number>> = { ad: 120_000, form: 600_000 };

const RUNNING: PauseState = Object.freeze({ paused: false, reasons: Object.freeze([]) });

/**
 * The one place that knows whether the player can see and hear the game. It holds the causes that
 * pause it; the game is paused while any holds and runs again once the last is cleared. A cause
 * raised twice is held once, and listeners hear only changes of what the game is told.
 */
export class PauseAuthority {
  /** Each cause held, with when it was raised. */
  private readonly held = new Map<PauseCause, number>();
  private readonly listeners: PauseListener[] = [];
  private current = RUNNING;

  constructor(private readonly now: () => number = Date.now) {}

  state(): PauseState {
    return this.current;
  }

  raise(cause: PauseCause): void {
    if (this.held.has(cause)) return;
    this.held.set(cause, this.now());
    this.changed();
  }

  clear(cause: PauseCause): void {
    if (this.held.delete(cause)) this.changed();
  }

  /**
   * The app or the page came back to the player. An ad or a form held for longer than it could
   * still be on screen lost its end on the way; it is cleared, with one console line.
   */
  cameBack(): void {
    const since = this.now();
    const leftBehind = [...this.held].filter(([cause, raisedAt]) => {
      const bound = LEFT_BEHIND_AFTER_MS[PAUSE_CAUSES[cause]];
      return bound !== undefined && since - raisedAt >= bound;
    });
    if (leftBehind.length === 0) return;
    const names = leftBehind.map(([cause]) => cause);
    console.warn(`Pause: an end never came, so the game is no longer paused for: ${names.join(", ")}`);
    for (const cause of names) this.held.delete(cause);
    this.changed();
  }

  /** Calls `listener` with the new state on every change; answers the function that stops that. */
  listen(listener: PauseListener): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  private changed(): void {
    const causes = [...this.held.keys()];
    const reasons = PAUSE_REASONS.filter((reason) => causes.some((cause) => PAUSE_CAUSES[cause] === reason));
    if (reasons.join() === this.current.reasons.join()) return;
    const state: PauseState = Object.freeze({ paused: reasons.length > 0, reasons: Object.freeze(reasons) });
    this.current = state;
    // A copy, so that a listener may unsubscribe (or add another) while it is called; one that throws
    // is printed and the others still hear the change.
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (failure) {
        console.error("Pause: a pause listener failed:", failure);
      }
    }
  }
}

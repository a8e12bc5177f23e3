import { ChangeSet } from "./ChangeSet";
import type { JournalEntry, JournalStore } from "./JournalStore";

/** The name of the failure of a call that gave no answer in time (the name browsers give a timed-out operation). */
export const TIMEOUT_ERROR = "TimeoutError";

/** Whether `failure` is a store's call that gave no answer in time. */
export const isTimeout = (failure: unknown): boolean => (failure as { name?: unknown } | null)?.name === TIMEOUT_ERROR;

/**
 * Writes the journal's changes to one durable store, sparing the disk: a durable write costs the disk
 * per write far more than per byte, so at most one write is in flight, changes that arrive meanwhile
 * are merged (the latest per key), and during a burst writes begin at least `spacingMs` apart. A lone
 * change after a quiet moment is written at once, and `writePendingNow` skips the spacing when the
 * page is about to be hidden or paused.
 */
export class StoreWriter {
  private store: JournalStore | undefined;
  private closed = false;
  private readonly waiting = new ChangeSet<JournalEntry>();
  private writing = false;
  /** When the latest write began; far in the past before the first. */
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private skipSpacing = false;

  constructor(private readonly spacingMs: number) {}

  /** Whether the writer still takes changes: its store is open or opening. */
  get openOrOpening(): boolean {
    return !this.closed;
  }

  add(changes: readonly JournalEntry[]): void {
    if (this.closed) return;
    this.waiting.addAll(changes);
    this.schedule();
  }

  /** Changes waiting for the store (it is not open yet, or a write is in flight). */
  waitingChanges(): JournalEntry[] {
    return this.waiting.values();
  }

  /** Replaces the waiting changes, given new sequence numbers; none when they could not be. */
  replaceWaiting(changes: readonly JournalEntry[] | undefined): void {
    this.waiting.take();
    if (changes) this.waiting.addAll(changes);
  }

  open(store: JournalStore): void {
    if (this.closed) return;
    this.store = store;
    this.schedule();
  }

  /** There is no store: waiting changes are dropped and later ones ignored. */
  close(): void {
    this.closed = true;
    this.store = undefined;
    this.waiting.take();
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Writes what waits without the spacing: the page is going where the system may kill it unwarned. */
  writePendingNow(): void {
    this.skipSpacing = true;
    this.schedule();
  }

  private schedule(): void {
    const store = this.store;
    if (!store || this.writing || this.waiting.size === 0) return;
    // Bounded by the spacing itself: a clock set back must not hold the writes back longer.
    const wait = this.skipSpacing ? 0 : Math.min(this.spacingMs, this.lastWriteAt + this.spacingMs - Date.now());
    if (wait > 0) {
      this.timer ??= setTimeout(() => {
        this.timer = undefined;
        this.schedule();
      }, wait);
      return;
    }
    clearTimeout(this.timer);
    this.timer = undefined;
    this.skipSpacing = false;
    this.write(store, this.waiting.take());
  }

  private write(store: JournalStore, changes: JournalEntry[]): void {
    this.writing = true;
    this.lastWriteAt = Date.now();
    let written: Promise<void>;
    try {
      written = store.write(changes);
    } catch (failure) {
      written = Promise.reject(failure);
    }
    void written
      .catch((failure: unknown) => {
        // A store that gave no answer in time is replaced (see `ReplacingJournalStore`): its changes go
        // to the next one, under the newer changes of their keys. Any other failed write leaves the
        // store's older entry, which the sequence number in local storage already covers.
        if (isTimeout(failure)) this.waiting.addOlder(changes);
      })
      .then(() => {
        this.writing = false;
        this.schedule();
      });
  }
}

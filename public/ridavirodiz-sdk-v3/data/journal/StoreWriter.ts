import { ChangeSet } from "./ChangeSet";
import type { JournalChange, JournalStore } from "./JournalStore";

/** The clock and timers a writer spaces its writes by. */
export interface WriterClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

/**
 * Writes the journal's changes to one durable store, sparing the disk: a durable write costs the disk
 * per write far more than per byte, so at most one write is in flight, changes that arrive meanwhile
 * are merged (the latest per key), and during a burst writes begin at least `spacingMs` apart. A lone
 * change after a quiet moment is written at once, and `writeSoon` skips the spacing when the page is
 * about to be hidden or paused.
 */
export class StoreWriter {
  private store: JournalStore | undefined;
  private closed = false;
  private readonly waiting = new ChangeSet<JournalChange>();
  private writing = false;
  /** When the latest write began; far in the past before the first. */
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  private timer: unknown;
  private skipSpacing = false;

  constructor(
    private readonly spacingMs: number,
    private readonly clock: WriterClock,
  ) {}

  /** Whether the writer still takes changes: its store is open or opening. */
  get accepting(): boolean {
    return !this.closed;
  }

  add(changes: readonly JournalChange[]): void {
    if (this.closed) return;
    this.waiting.addAll(changes);
    this.schedule();
  }

  /** Changes waiting for the store (it is not open yet, or a write is in flight). */
  waitingChanges(): JournalChange[] {
    return this.waiting.values();
  }

  /** Replaces the waiting changes, restamped; none when they could not be. */
  replaceWaiting(changes: readonly JournalChange[] | undefined): void {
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
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Writes what waits without the spacing: the page is going where the system may kill it unwarned. */
  writeSoon(): void {
    this.skipSpacing = true;
    this.schedule();
  }

  private schedule(): void {
    const store = this.store;
    if (!store || this.writing || this.waiting.size === 0) return;
    // Bounded by the spacing itself: a clock set back must not hold the writes back longer.
    const wait = this.skipSpacing ? 0 : Math.min(this.spacingMs, this.lastWriteAt + this.spacingMs - this.clock.now());
    if (wait > 0) {
      this.timer ??= this.clock.setTimeout(() => {
        this.timer = undefined;
        this.schedule();
      }, wait);
      return;
    }
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.skipSpacing = false;
    this.write(store, this.waiting.take());
  }

  private write(store: JournalStore, changes: JournalChange[]): void {
    this.writing = true;
    this.lastWriteAt = this.clock.now();
    let written: Promise<void>;
    try {
      written = store.write(changes);
    } catch (failure) {
      // A closed connection refuses at once.
      written = Promise.reject(failure);
    }
    // A write that fails leaves the store's older entry, which local storage's stamp covers.
    void written
      .catch(() => {})
      .then(() => {
        this.writing = false;
        this.schedule();
      });
  }
}

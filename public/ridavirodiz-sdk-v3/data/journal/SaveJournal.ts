import { Logger } from "../../core/Logger";
import type { BackingStorage } from "../BackingStorage";
import { JOURNAL_SEQ_KEY, storedSeq } from "./journalStamp";
import type { JournalChange, JournalStore } from "./JournalStore";
import { restoreLostChanges, type RestoreResult } from "./restoreLostChanges";

/** How long after the SDK script ran the start-up waits for the journal at most. */
export const JOURNAL_RESTORE_LIMIT_MS = 2000;

/** What the writers of local storage tell the journal; never raises. */
export interface JournalWriter {
  recordSet(key: string, value: string): void;
  recordRemove(key: string): void;
  recordClear(): void;
}

export interface SaveJournalOptions {
  /** The page's local storage; reaching it may throw in a locked-down web view. */
  local: () => BackingStorage;
  /** The durable store, or why there is none; it may never answer. */
  store: Promise<JournalStore>;
  now?: () => number;
  limitMs?: number;
}

type Unstamped =
  | { readonly kind: "set"; readonly key: string; readonly value: string }
  | { readonly kind: "remove"; readonly key: string }
  | { readonly kind: "clear" };

/** Where a change waits: one place per key, and one for a clear. */
function slotOf(change: Unstamped | JournalChange): string {
  return change.kind === "clear" ? "" : `k${change.key}`;
}

type Outcome =
  | ({ state: "restored" } & RestoreResult)
  | { state: "unavailable"; reason: string }
  | { state: "timedOut" };

/**
 * A durable copy of every change the page makes to its save keys in local storage.
 *
 * The browser keeps local storage writes in memory and commits them to disk seconds later, so a
 * phone app killed soon after a save loses it. Each change is therefore also written to IndexedDB,
 * which is on disk once its transaction completes, and at the next start every journalled change
 * that local storage lost is put back.
 *
 * Ordering: every change gets a stamp, higher than any before it (the wall clock, pushed past the
 * latest stamp seen, here or by another tab). Local storage is written first, at the change; at the
 * end of the same task the stamp of its last change goes under `JOURNAL_SEQ_KEY`, and then the
 * changes are handed to the store. The browser commits local storage writes in order, in whole
 * batches, so after a kill local storage holds every change up to some point and its stamp says
 * which (or, when the commit fell between a change and its stamp, less than it holds, and putting
 * back the same value changes nothing): the changes that local storage lost are the journal entries
 * stamped beyond it. Any other entry is older than what local storage holds and is left alone. A
 * change whose local write failed is never journalled, nor one whose stamp could not be written; a
 * journal write that fails or never lands leaves the older entry, which local storage's stamp
 * already covers. The store keeps the highest stamp per key, so journal writes that land out of
 * order (two tabs) keep the latest value.
 */
export class SaveJournal implements JournalWriter {
  readonly logger = new Logger("data");
  private readonly now: () => number;
  private readonly limitMs: number;
  private readonly startedAt: number;
  private store: JournalStore | undefined;
  /** Changes of the current task, not stamped yet, the latest per key in the order they were made. */
  private thisTask = new Map<string, Unstamped>();
  private endOfTaskQueued = false;
  /** Stamped changes the store has not been handed yet (it is not open), the latest per key. */
  private unsent = new Map<string, JournalChange>();
  private lastSeq = 0;
  private abandoned = false;
  /**
   * Set when there is no journal to write to: changes are then dropped. Where an earlier start left a
   * stamp, it is still moved past every change, or the journal's older entries would pass for
   * changes that local storage lost once the journal answers again.
   */
  private off = false;
  private readonly restored: Promise<Outcome>;
  private reported = false;
  private readonly inFlight = new Set<Promise<void>>();

  constructor(private readonly options: SaveJournalOptions) {
    this.now = options.now ?? Date.now;
    this.limitMs = options.limitMs ?? JOURNAL_RESTORE_LIMIT_MS;
    this.startedAt = this.now();
    this.restored = this.restore();
  }

  /**
   * Resolves once the journal's lost changes are back in local storage, or once the limit has passed
   * (the journal is then skipped for this start). Logs the outcome once, when first awaited.
   */
  async ready(): Promise<void> {
    // Bounded by the limit itself: a clock set back since the start must not stretch the wait.
    const wait = Math.min(this.limitMs, Math.max(0, this.startedAt + this.limitMs - this.now()));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<Outcome>((resolve) => {
      timer = setTimeout(() => resolve({ state: "timedOut" }), wait);
    });
    const outcome = await Promise.race([this.restored, timedOut]);
    clearTimeout(timer);
    if (outcome.state === "timedOut") this.abandoned = true;
    this.report(outcome);
  }

  recordSet(key: string, value: string): void {
    this.record({ kind: "set", key, value });
  }

  recordRemove(key: string): void {
    this.record({ kind: "remove", key });
  }

  recordClear(): void {
    this.record({ kind: "clear" });
  }

  private record(change: Unstamped): void {
    // `lastSeq` is local storage's stamp at start until the journal is read.
    if (this.off && this.lastSeq === 0) return;
    const slot = slotOf(change);
    if (change.kind === "clear") this.thisTask.clear();
    // Deleted first, so the map keeps the order in which the latest changes were made.
    this.thisTask.delete(slot);
    this.thisTask.set(slot, change);
    if (this.endOfTaskQueued) return;
    this.endOfTaskQueued = true;
    // A microtask runs before the task ends, so the stamp reaches local storage in the same task as
    // the changes (the same commit), and the journal hears of them no later than it would at once.
    queueMicrotask(() => this.endOfTask());
  }

  /**
   * Stamps the task's changes, writes the stamp to local storage after them, and hands them to the
   * store. A task that saves a key ten times journals it once.
   */
  private endOfTask(): void {
    this.endOfTaskQueued = false;
    if (this.thisTask.size === 0) return;
    const changes = [...this.thisTask.values()];
    this.thisTask.clear();
    let seq: number;
    try {
      const local = this.options.local();
      seq = Math.max(this.lastSeq, storedSeq(local), this.now() - 1);
      // Without its stamp in local storage, a journalled change could later pass for one that local
      // storage lost; such changes stay out of the journal.
      local.setItem(JOURNAL_SEQ_KEY, String(seq + changes.length));
    } catch {
      return;
    }
    this.lastSeq = seq + changes.length;
    if (this.off) return;
    this.stampUnsent(changes, seq);
    if (this.store) this.handOver(this.store);
  }

  /** Gives the changes the stamps after `seq`, in order, to wait for the store. */
  private stampUnsent(changes: readonly Unstamped[], seq: number): void {
    for (const change of changes) {
      seq += 1;
      const stamped: JournalChange = change.kind === "clear" ? { kind: "clear", seq } : { ...change, seq };
      if (stamped.kind === "clear") this.unsent.clear();
      this.unsent.delete(slotOf(stamped));
      this.unsent.set(slotOf(stamped), stamped);
    }
  }

  /**
   * Stamps the changes still waiting for the store again, past the journal's highest stamp, when
   * they were stamped below it: a clock set back since the journal's latest entry, with the journal
   * read only after the start went on without it. The store would keep its older entries over them.
   */
  private restampBeyond(highest: number, local: BackingStorage): void {
    const waiting = [...this.unsent.values()];
    if (!waiting.some((change) => change.seq <= highest)) return;
    this.unsent.clear();
    const seq = Math.max(this.lastSeq, storedSeq(local), this.now() - 1);
    try {
      local.setItem(JOURNAL_SEQ_KEY, String(seq + waiting.length));
    } catch {
      return;
    }
    this.lastSeq = seq + waiting.length;
    this.stampUnsent(waiting, seq);
  }

  /** Hands every stamped change to the store, in the order the changes were made. */
  private handOver(store: JournalStore): void {
    const changes = [...this.unsent.values()];
    this.unsent.clear();
    for (const change of changes) this.send(store, change);
  }

  /** Resolves once every change made so far is in the journal, or its write has failed. */
  async flushed(): Promise<void> {
    await this.restored;
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  private send(store: JournalStore, change: JournalChange): void {
    // A journal write that fails leaves an older entry, which local storage's stamp covers.
    let write: Promise<void>;
    try {
      write = store.write(change).catch(() => {});
    } catch {
      // A closed connection refuses at once; the save itself stands in local storage.
      return;
    }
    this.inFlight.add(write);
    void write.then(() => this.inFlight.delete(write));
  }

  private async restore(): Promise<Outcome> {
    let local: BackingStorage;
    let store: JournalStore;
    try {
      local = this.options.local();
      this.lastSeq = storedSeq(local);
    } catch (failure) {
      this.off = true;
      return { state: "unavailable", reason: `localStorage unavailable: ${String(failure)}` };
    }
    try {
      store = await this.options.store;
    } catch (failure) {
      this.off = true;
      // Changes of this task still get their stamp at its end (see `off`).
      this.unsent.clear();
      return { state: "unavailable", reason: String(failure) };
    }
    let outcome: Outcome;
    try {
      const reading = await store.readNewerThan(storedSeq(local));
      this.lastSeq = Math.max(this.lastSeq, reading.highest);
      this.restampBeyond(reading.highest, local);
      // Once the start went on without the journal, the game may have read and changed these keys.
      outcome = this.abandoned ? { state: "timedOut" } : { state: "restored", ...restoreLostChanges(local, reading) };
    } catch (failure) {
      outcome = { state: "unavailable", reason: String(failure) };
    }
    this.store = store;
    this.handOver(store);
    return outcome;
  }

  private report(outcome: Outcome): void {
    if (this.reported) return;
    this.reported = true;
    if (outcome.state === "timedOut") {
      this.logger.warn(`[SaveJournal] no answer within ${this.limitMs} ms, starting without the journal`);
    } else if (outcome.state === "unavailable") {
      this.logger.warn(`[SaveJournal] journal unavailable, saves are kept in localStorage only (${outcome.reason})`);
    } else if (outcome.failure !== undefined) {
      this.logger.warn(
        `[SaveJournal] restored ${outcome.restored} change(s); the rest did not fit in localStorage (${String(outcome.failure)})`,
      );
    } else if (outcome.restored > 0) {
      this.logger.log(`[SaveJournal] restored ${outcome.restored} change(s) that localStorage had lost`);
    } else {
      this.logger.verbose("[SaveJournal] localStorage holds every journalled change");
    }
  }
}

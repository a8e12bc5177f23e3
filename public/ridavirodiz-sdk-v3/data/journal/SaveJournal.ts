import { JOURNAL_WRITE_SPACING_MS } from "../../../../config/settings";
import { Logger } from "../../core/Logger";
import type { BackingStorage } from "../BackingStorage";
import type { UnstampedChange } from "./ChangeSet";
import { JOURNAL_SEQ_KEY, storedSeq } from "./journalStamp";
import type { JournalChange, JournalReading, JournalStore } from "./JournalStore";
import { mergeReadings } from "./mergeReadings";
import { restoreLostChanges, type RestoreResult } from "./restoreLostChanges";
import { StoreWriter, type WriterClock } from "./StoreWriter";
import { TaskChanges } from "./TaskChanges";

/** How long after the journal started (init starts it) the start-up waits for it at most. */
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
  /** The page's own durable store (IndexedDB), or why there is none; it may never answer. */
  store: Promise<JournalStore>;
  /** The app's native copy, outside the web view's data; only inside the phone app with its filesystem plugin. */
  nativeCopy?: Promise<JournalStore>;
  now?: () => number;
  limitMs?: number;
  /** Least time between the starts of two writes to one store during a burst of changes. */
  spacingMs?: number;
}

/** How one store came through the start. */
type StoreOutcome =
  | { readonly state: "read"; readonly reading: JournalReading }
  | { readonly state: "unavailable"; readonly reason: string }
  | { readonly state: "timedOut" };

/** The start's restore: each store's outcome, in the order of `stores`, and what went back. */
interface Restore {
  readonly outcomes: readonly StoreOutcome[];
  readonly result: RestoreResult | undefined;
}

/** One durable store with its writer; `name` is how log lines call it. */
interface StoreSlot {
  readonly name: "journal" | "native copy";
  readonly opening: Promise<JournalStore>;
  readonly writer: StoreWriter;
}

/**
 * A durable copy of every change the page makes to its save keys in local storage.
 *
 * The browser keeps local storage writes in memory and commits them to disk seconds later, so a
 * phone app killed soon after a save loses it. Each change is therefore also written to IndexedDB,
 * which is on disk once its transaction completes, and at the next start every journalled change
 * that local storage lost is put back. The phone's system may also clear the web view's data (local
 * storage and IndexedDB alike) to free space, so inside the app the same changes go to a native copy
 * in the app's own files too, and the restore takes, for each key, the newest of both stores.
 *
 * Two paths: the write path (`record*`, then at the end of the task `endOfTask`: stamp, then hand to
 * each store's writer, which spaces and merges its writes) and the restore path (`restore`, once at
 * the start, bounded by `limitMs`; `ready` reports it).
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
  private readonly stores: readonly StoreSlot[];
  private readonly thisTask = new TaskChanges((changes) => this.endOfTask(changes));
  /** The highest stamp given to a change here or seen in local storage or a store; 0 before any. */
  private highestStamp = 0;
  private readonly restored: Promise<Restore>;
  private reported = false;

  constructor(private readonly options: SaveJournalOptions) {
    this.now = options.now ?? Date.now;
    this.limitMs = options.limitMs ?? JOURNAL_RESTORE_LIMIT_MS;
    const clock: WriterClock = {
      now: this.now,
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    };
    const spacingMs = options.spacingMs ?? JOURNAL_WRITE_SPACING_MS;
    const slot = (name: StoreSlot["name"], opening: Promise<JournalStore>): StoreSlot => ({
      name,
      opening,
      writer: new StoreWriter(spacingMs, clock),
    });
    this.stores = [slot("journal", options.store), ...(options.nativeCopy ? [slot("native copy", options.nativeCopy)] : [])];
    this.restored = this.restore();
  }

  /**
   * Resolves once the stores' lost changes are back in local storage, or once the limit has passed
   * (a store that has not answered by then is skipped for this start). Logs the outcome once.
   */
  async ready(): Promise<void> {
    this.report(await this.restored);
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

  /** Writes every waiting change at once, without the spacing: the page is being hidden or paused. */
  writeSoon(): void {
    for (const { writer } of this.stores) writer.writeSoon();
  }

  private record(change: UnstampedChange): void {
    if (this.takesChanges()) this.thisTask.add(change);
  }

  /**
   * Whether changes are stamped at all: while any store is open or opening, or where a stamp stands
   * in local storage (left by an earlier start, or by this one). Such a stamp must keep moving past
   * every change, or a store's older entries would pass for changes that local storage lost once that
   * store answers again at a later start.
   */
  private takesChanges(): boolean {
    return this.highestStamp > 0 || this.stores.some(({ writer }) => writer.accepting);
  }

  /** Stamps the task's changes (their stamp goes to local storage after them) and hands them to the stores. */
  private endOfTask(changes: UnstampedChange[]): void {
    // Without its stamp in local storage, a stored change could later pass for one that local
    // storage lost; such changes stay out of the stores.
    const stamped = this.stamp(changes);
    if (!stamped) return;
    for (const { writer } of this.stores) writer.add(stamped);
  }

  /**
   * Gives the changes the next stamps, in order, past every stamp seen so far and the clock, and
   * writes the last of them to local storage; nothing when local storage cannot take it.
   */
  private stamp(changes: ReadonlyArray<UnstampedChange | JournalChange>, local?: BackingStorage): JournalChange[] | undefined {
    let first: number;
    try {
      const storage = local ?? this.options.local();
      first = Math.max(this.highestStamp, storedSeq(storage), this.now() - 1) + 1;
      storage.setItem(JOURNAL_SEQ_KEY, String(first + changes.length - 1));
    } catch {
      return undefined;
    }
    this.highestStamp = first + changes.length - 1;
    return changes.map((change, i) => ({ ...change, seq: first + i }) as JournalChange);
  }

  private async restore(): Promise<Restore> {
    let local: BackingStorage;
    try {
      local = this.options.local();
      this.highestStamp = storedSeq(local);
    } catch (failure) {
      for (const { writer } of this.stores) writer.close();
      const reason = `localStorage unavailable: ${String(failure)}`;
      return { outcomes: this.stores.map(() => ({ state: "unavailable", reason })), result: undefined };
    }
    let deadline: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<StoreOutcome>((resolve) => {
      deadline = setTimeout(() => resolve({ state: "timedOut" }), this.limitMs);
    });
    // A store that answers after the limit is still opened for writes, but the start went on without
    // it: the game may have read and changed these keys since.
    const outcomes = await Promise.all(this.stores.map((slot) => Promise.race([this.open(slot, local), timedOut])));
    clearTimeout(deadline);
    const readings = outcomes.flatMap((outcome) => (outcome.state === "read" ? [outcome.reading] : []));
    let result: RestoreResult | undefined;
    try {
      if (readings.length > 0) result = restoreLostChanges(local, mergeReadings(readings));
    } catch (failure) {
      return { outcomes: outcomes.map((outcome) => (outcome.state === "read" ? { state: "unavailable", reason: String(failure) } : outcome)), result };
    }
    return { outcomes, result };
  }

  /** Opens one store, reads what it holds beyond local storage's stamp, and lets its writer write. */
  private async open(slot: StoreSlot, local: BackingStorage): Promise<StoreOutcome> {
    let store: JournalStore;
    try {
      store = await slot.opening;
    } catch (failure) {
      // Changes of this task still get their stamp at its end (see `takesChanges`).
      slot.writer.close();
      return { state: "unavailable", reason: String(failure) };
    }
    let outcome: StoreOutcome;
    try {
      const reading = await store.readNewerThan(storedSeq(local));
      this.highestStamp = Math.max(this.highestStamp, reading.highest);
      this.restampBeyond(reading.highest, slot.writer, local);
      outcome = { state: "read", reading };
    } catch (failure) {
      outcome = { state: "unavailable", reason: String(failure) };
    }
    slot.writer.open(store);
    return outcome;
  }

  /**
   * Stamps the changes still waiting for a store again, past the store's highest stamp, when they
   * were stamped below it: a clock set back since the store's latest entry, with the store read only
   * after the start went on without it. The store would keep its older entries over them.
   */
  private restampBeyond(highest: number, writer: StoreWriter, local: BackingStorage): void {
    const waiting = writer.waitingChanges();
    if (!waiting.some((change) => change.seq <= highest)) return;
    writer.replaceWaiting(this.stamp(waiting, local));
  }

  private report({ outcomes, result }: Restore): void {
    if (this.reported) return;
    this.reported = true;
    const hasNativeCopy = this.stores.length > 1;
    this.stores.forEach(({ name }, i) => {
      const outcome = outcomes[i]!;
      if (outcome.state === "timedOut") {
        this.logger.warn(
          name === "journal"
            ? `[SaveJournal] no answer within ${this.limitMs} ms, starting without the journal`
            : `[SaveJournal] the native copy gave no answer within ${this.limitMs} ms, starting without it`,
        );
      } else if (outcome.state === "unavailable") {
        const keptIn = hasNativeCopy ? "localStorage and the native copy" : "localStorage only";
        this.logger.warn(
          name === "journal"
            ? `[SaveJournal] journal unavailable, saves are kept in ${keptIn} (${outcome.reason})`
            : `[SaveJournal] native copy unavailable, saves are kept in the web view only (${outcome.reason})`,
        );
      }
    });
    if (!result) return;
    if (result.failure !== undefined) {
      this.logger.warn(
        `[SaveJournal] restored ${result.restored} change(s); the rest did not fit in localStorage (${String(result.failure)})`,
      );
    } else if (result.restored > 0) {
      this.logger.log(`[SaveJournal] restored ${result.restored} change(s) that localStorage had lost`);
    } else {
      this.logger.verbose("[SaveJournal] localStorage holds every journalled change");
    }
  }
}

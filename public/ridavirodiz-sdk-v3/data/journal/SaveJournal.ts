import { Logger } from "../../core/Logger";
import type { BackingStorage } from "../BackingStorage";
import { JOURNAL_SEQ_KEY, storedSeq } from "./journalStamp";
import { ChangeSet, type UnstampedChange } from "./ChangeSet";
import type { JournalChange, JournalStore } from "./JournalStore";
import { restoreLostChanges, type RestoreResult } from "./restoreLostChanges";
import { TaskChanges } from "./TaskChanges";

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

type Outcome =
  | ({ state: "restored" } & RestoreResult)
  | { state: "unavailable"; reason: string }
  | { state: "timedOut" };

/**
 * Where the journal stands with its store. While it opens, stamped changes wait for it. Without a
 * store, changes are dropped; where an earlier start (or this one) left a stamp, the changes still
 * move it on, or the journal's older entries would pass for changes that local storage lost once the
 * journal answers again.
 */
type StoreLink =
  | { readonly state: "opening"; readonly waiting: ChangeSet<JournalChange> }
  | { readonly state: "open"; readonly store: JournalStore }
  | { readonly state: "none"; readonly keepStamping: boolean };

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
  private readonly thisTask = new TaskChanges((changes) => this.endOfTask(changes));
  private link: StoreLink = { state: "opening", waiting: new ChangeSet() };
  /** The highest stamp given to a change here or seen in local storage or the journal; 0 before any. */
  private highestStamp = 0;
  /** Set once the start went on without the journal: its reading then comes too late to restore. */
  private startWentOn = false;
  private readonly restored: Promise<Outcome>;
  private reported = false;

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
    if (outcome.state === "timedOut") this.startWentOn = true;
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

  private record(change: UnstampedChange): void {
    if (this.link.state === "none" && !this.link.keepStamping) return;
    this.thisTask.add(change);
  }

  /** Stamps the task's changes (their stamp goes to local storage after them) and hands them to the store. */
  private endOfTask(changes: UnstampedChange[]): void {
    // Without its stamp in local storage, a journalled change could later pass for one that local
    // storage lost; such changes stay out of the journal.
    const stamped = this.stamp(changes);
    if (!stamped) return;
    if (this.link.state === "opening") this.link.waiting.addAll(stamped);
    else if (this.link.state === "open") for (const change of stamped) this.send(this.link.store, change);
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

  /**
   * Stamps the changes still waiting for the store again, past the journal's highest stamp, when
   * they were stamped below it: a clock set back since the journal's latest entry, with the journal
   * read only after the start went on without it. The store would keep its older entries over them.
   */
  private restampBeyond(highest: number, waiting: ChangeSet<JournalChange>, local: BackingStorage): void {
    if (!waiting.values().some((change) => change.seq <= highest)) return;
    const restamped = this.stamp(waiting.take(), local);
    if (restamped) waiting.addAll(restamped);
  }

  private send(store: JournalStore, change: JournalChange): void {
    // A journal write that fails leaves an older entry, which local storage's stamp covers.
    try {
      void store.write(change).catch(() => {});
    } catch {
      // A closed connection refuses at once; the save itself stands in local storage.
    }
  }

  private async restore(): Promise<Outcome> {
    let local: BackingStorage;
    let store: JournalStore;
    try {
      local = this.options.local();
      this.highestStamp = storedSeq(local);
    } catch (failure) {
      this.link = { state: "none", keepStamping: false };
      return { state: "unavailable", reason: `localStorage unavailable: ${String(failure)}` };
    }
    try {
      store = await this.options.store;
    } catch (failure) {
      // Changes of this task still get their stamp at its end (see `StoreLink`).
      this.link = { state: "none", keepStamping: this.highestStamp > 0 };
      return { state: "unavailable", reason: String(failure) };
    }
    const { waiting } = this.link as Extract<StoreLink, { state: "opening" }>;
    let outcome: Outcome;
    try {
      const reading = await store.readNewerThan(storedSeq(local));
      this.highestStamp = Math.max(this.highestStamp, reading.highest);
      this.restampBeyond(reading.highest, waiting, local);
      // Once the start went on without the journal, the game may have read and changed these keys.
      outcome = this.startWentOn ? { state: "timedOut" } : { state: "restored", ...restoreLostChanges(local, reading) };
    } catch (failure) {
      outcome = { state: "unavailable", reason: String(failure) };
    }
    this.link = { state: "open", store };
    for (const change of waiting.take()) this.send(store, change);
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

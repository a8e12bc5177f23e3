import { JOURNAL_WRITE_SPACING_MS } from "../../../../config/settings";
import { Logger } from "../../core/Logger";
import type { BackingStorage } from "../BackingStorage";
import type { JournalEntry, JournalStore } from "./JournalStore";
import { mergeReadings } from "./mergeReadings";
import { type NamedOutcome, reportRestore, type StoreName, type StoreOutcome } from "./reportRestore";
import { restoreLostChanges, type RestoreResult } from "./restoreLostChanges";
import { StoreWriter } from "./StoreWriter";
import { TaskChanges, type UnnumberedChange } from "./TaskChanges";

/** How long after the journal started (init starts it) the start-up waits for its stores at most. */
export const JOURNAL_RESTORE_LIMIT_MS = 2000;

/** Local storage key of the sequence number up to which local storage holds every journalled change. */
export const JOURNAL_SEQ_KEY = "SDK_SAVE_JOURNAL_SEQ";

/** The sequence number local storage holds; 0 when there is none (or something else stands there). */
function storedSeq(local: BackingStorage): number {
  const seq = Number(local.getItem(JOURNAL_SEQ_KEY));
  return Number.isFinite(seq) && seq > 0 ? seq : 0;
}

/** The durable stores the journal writes to, each opening (or failing to) in its own time. */
export interface DurableStores {
  /** The page's own store (IndexedDB), or why there is none; it may never answer. */
  journal: Promise<JournalStore>;
  /** The app's native copy, outside the web view's data: only inside the phone app with its filesystem plugin. */
  nativeCopy?: Promise<JournalStore> | undefined;
  /** Least time between the starts of two writes to one store during a burst of changes. */
  spacingMs?: number;
}

interface JournalledStore {
  readonly name: StoreName;
  readonly opening: Promise<JournalStore>;
  readonly writer: StoreWriter;
}

/** The start's restore: each store's outcome, and what went back into local storage. */
interface Restore {
  readonly outcomes: readonly NamedOutcome[];
  readonly result: RestoreResult | undefined;
}

/**
 * The page's local storage, journalled: the one way the page writes its save keys (the SDK's safe
 * storage, for the stored records and the cloud cache, and the value store, for the game's own keys).
 *
 * Why. The browser keeps local storage writes in memory and commits them to disk seconds later, so a
 * phone app killed soon after a save loses it. Each change is therefore also written to IndexedDB,
 * whose transactions are on disk once they complete, and at the next start every change that local
 * storage lost is put back. The phone's system may also clear the web view's data (local storage and
 * IndexedDB alike) to free space, so inside the app the same changes go to a native copy in the app's
 * own files too (`NativeCopyStore`), and the restore takes, for each key, the newest of both stores.
 *
 * The write path. `setItem` writes local storage first; a write it refuses raises to the caller and is
 * never journalled. At the end of the task (a microtask, `TaskChanges`), the task's changes, the latest
 * per key, get the next sequence numbers, higher than any before (the clock in milliseconds, pushed past
 * the highest number seen here, in local storage or in a store, so another tab's changes count too),
 * and the highest of them is written to local storage under `JOURNAL_SEQ_KEY`. Only then are they handed
 * to each store's `StoreWriter`, which writes them together, in one transaction (one snapshot for the
 * native copy), merged with what waits and spaced during a burst. A task's changes, say a `saveAll` and
 * a `veriEkle` made together, thus come back together or not at all. Changes whose sequence number
 * local storage refused are not journalled either.
 *
 * Why this order is safe. The browser commits local storage writes in order and in whole tasks, so
 * after a kill local storage holds every change up to some point, and the sequence number it holds
 * says which (or less than it holds, when the commit fell between a change and its number, and putting
 * back the same value changes nothing). The changes that local storage lost are exactly the stores'
 * entries numbered beyond it; every other entry is older than what local storage holds and is left
 * alone. A store write that fails or never lands leaves the store's older entry, which the number in
 * local storage already covers. Each store keeps the highest-numbered entry per key, so writes that
 * land out of order (two tabs) keep the latest value.
 *
 * The restore. `start` opens the stores and reads what they hold beyond local storage's number; the
 * entries go back into local storage in the order they were made, and the number moves past them
 * (short of the first change a full local storage refused, which the next start tries again). Init
 * waits for it (`ready`) before any save is read, at most `JOURNAL_RESTORE_LIMIT_MS` after the start; a
 * store that has not answered by then is skipped, with a warning, and opened for writes when it
 * answers. Where a sequence number is present in local storage, every change moves it on even with
 * no store open, so a store's older entries never pass for lost changes once it answers again.
 *
 * Removals and clears are not journalled: the page makes none (the data handlers rewrite their whole
 * record, the value store only sets). `clear` keeps the sequence number, so the stores' entries are not
 * taken for lost changes at the next start; a key removed here may come back after a kill or a
 * cleared web view.
 */
export class JournalledStorage implements BackingStorage {
  readonly logger = new Logger("data");
  private stores: readonly JournalledStore[] = [];
  private readonly thisTask = new TaskChanges((changes) => this.endOfTask(changes));
  /** The highest sequence number given to a change here or seen in local storage or a store; 0 before any. */
  private highestSeq = 0;
  private restored: Promise<Restore> | undefined;
  private reported = false;

  /** `local` reaches the page's local storage, which may throw in a locked-down web view. */
  constructor(private readonly local: () => BackingStorage) {}

  getItem(key: string): string | null {
    return this.local().getItem(key);
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    // Local storage turns the key into text itself, or refuses it (a symbol) before anything is journalled.
    this.local().setItem(key, text);
    if (this.numbersChanges()) this.thisTask.add({ key: String(key), value: text });
  }

  removeItem(key: string): void {
    this.local().removeItem(key);
  }

  /** Empties local storage, keys of other code on the page included, but for the sequence number. */
  clear(): void {
    const local = this.local();
    const seq = Math.max(this.highestSeq, storedSeq(local));
    local.clear();
    if (seq > 0) local.setItem(JOURNAL_SEQ_KEY, String(seq));
  }

  /** Starts journalling to the stores and restores what local storage lost from them; once per page. */
  start({ journal, nativeCopy, spacingMs = JOURNAL_WRITE_SPACING_MS }: DurableStores): void {
    if (this.restored) return;
    const store = (name: StoreName, opening: Promise<JournalStore>): JournalledStore => ({ name, opening, writer: new StoreWriter(spacingMs) });
    this.stores = [store("journal", journal), ...(nativeCopy ? [store("native copy", nativeCopy)] : [])];
    this.restored = this.restore();
  }

  /**
   * Resolves once the stores' lost changes are back in local storage, or once the limit has passed
   * (a store that has not answered by then is skipped for this start); at once before `start`. Logs
   * the outcome once.
   */
  async ready(): Promise<void> {
    if (!this.restored) return;
    const { outcomes, result } = await this.restored;
    if (this.reported) return;
    this.reported = true;
    reportRestore(this.logger, outcomes, result, JOURNAL_RESTORE_LIMIT_MS);
  }

  /**
   * Writes every change still waiting for a store at once, without the spacing: for the moments after
   * which the system may kill the page without a word (hidden, paused, about to leave the screen).
   */
  writePendingNow(): void {
    for (const { writer } of this.stores) writer.writePendingNow();
  }

  /**
   * Whether changes get sequence numbers at all: while any store is open or opening, or where a
   * sequence number is present in local storage (left by an earlier start, or by this one).
   */
  private numbersChanges(): boolean {
    return this.highestSeq > 0 || this.stores.some(({ writer }) => writer.openOrOpening);
  }

  private endOfTask(changes: UnnumberedChange[]): void {
    const numbered = this.number(changes);
    if (!numbered) return;
    for (const { writer } of this.stores) writer.add(numbered);
  }

  /**
   * Gives the changes the next sequence numbers, in order, past every number seen so far and the
   * clock, and writes the last of them to local storage; nothing when local storage cannot take it.
   */
  private number(changes: readonly UnnumberedChange[], local?: BackingStorage): JournalEntry[] | undefined {
    let first: number;
    try {
      const storage = local ?? this.local();
      first = Math.max(this.highestSeq, storedSeq(storage), Date.now() - 1) + 1;
      storage.setItem(JOURNAL_SEQ_KEY, String(first + changes.length - 1));
    } catch {
      return undefined;
    }
    this.highestSeq = first + changes.length - 1;
    return changes.map(({ key, value }, i) => ({ key, value, seq: first + i }));
  }

  private async restore(): Promise<Restore> {
    let local: BackingStorage;
    try {
      local = this.local();
      this.highestSeq = storedSeq(local);
    } catch (failure) {
      for (const { writer } of this.stores) writer.close();
      const reason = `localStorage unavailable: ${String(failure)}`;
      return { outcomes: this.stores.map(({ name }) => ({ name, outcome: { state: "unavailable", reason } })), result: undefined };
    }
    let deadline: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<StoreOutcome>((resolve) => {
      deadline = setTimeout(() => resolve({ state: "timedOut" }), JOURNAL_RESTORE_LIMIT_MS);
    });
    // A store that answers after the limit is still opened for writes, but the start went on without
    // it: the game may have read and changed these keys since.
    const outcomes = await Promise.all(this.stores.map((store) => Promise.race([this.open(store, local), timedOut])));
    clearTimeout(deadline);
    const named = this.stores.map(({ name }, i) => ({ name, outcome: outcomes[i]! }));
    const readings = outcomes.flatMap((outcome) => (outcome.state === "read" ? [outcome.reading] : []));
    if (readings.length === 0) return { outcomes: named, result: undefined };
    try {
      // Local storage's number as the restore runs, not as it was when the reading began: another tab
      // of the game may have changed a key since, and local storage then holds newer than the stores.
      const since = storedSeq(local);
      const result = restoreLostChanges(local, mergeReadings(readings), since);
      if (result.reached > since) {
        try {
          local.setItem(JOURNAL_SEQ_KEY, String(result.reached));
        } catch {
          // The next start puts the same changes back again, which changes nothing.
        }
      }
      return { outcomes: named, result };
    } catch (failure) {
      const unavailable = { state: "unavailable", reason: String(failure) } as const;
      return { outcomes: named.map(({ name, outcome }) => ({ name, outcome: outcome.state === "read" ? unavailable : outcome })), result: undefined };
    }
  }

  /** Opens one store, reads what it holds beyond local storage's number, and lets its writer write. */
  private async open({ opening, writer }: JournalledStore, local: BackingStorage): Promise<StoreOutcome> {
    let store: JournalStore;
    try {
      store = await opening;
    } catch (failure) {
      // Changes of this task still get their number at its end (see `numbersChanges`).
      writer.close();
      return { state: "unavailable", reason: String(failure) };
    }
    let outcome: StoreOutcome;
    try {
      const reading = await store.readNewerThan(storedSeq(local));
      this.highestSeq = Math.max(this.highestSeq, reading.highest);
      this.renumberBeyond(reading.highest, writer, local);
      outcome = { state: "read", reading };
    } catch (failure) {
      outcome = { state: "unavailable", reason: String(failure) };
    }
    writer.open(store);
    return outcome;
  }

  /**
   * Numbers the changes still waiting for a store again, past the store's highest number, when they
   * were numbered below it: a clock set back since the store's latest entry, with the store read only
   * after the start went on without it. The store would keep its older entries over them.
   */
  private renumberBeyond(highest: number, writer: StoreWriter, local: BackingStorage): void {
    const waiting = writer.waitingChanges();
    if (!waiting.some((change) => change.seq <= highest)) return;
    writer.replaceWaiting(this.number(waiting, local));
  }
}

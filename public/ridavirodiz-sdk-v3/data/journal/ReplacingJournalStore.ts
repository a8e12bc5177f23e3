import { Logger } from "../../core/Logger";
import type { JournalEntry, JournalReading, JournalStore } from "./JournalStore";
import { isTimeout } from "./StoreWriter";

/**
 * The journal's store, replaced when a call to it gives no answer in time (a worker that crashed or
 * hangs): the call fails, one line says so, and later calls go to the store `replace` opens (a new
 * worker, or the page's own thread where none will run). The failed call's changes are written again
 * by the writer, to the new store.
 */
export class ReplacingJournalStore implements JournalStore {
  readonly logger = new Logger("data");
  private current: Promise<JournalStore>;

  constructor(
    first: JournalStore,
    private readonly replace: () => Promise<JournalStore>,
  ) {
    this.current = Promise.resolve(first);
  }

  readNewerThan(seq: number): Promise<JournalReading> {
    return this.use((store) => store.readNewerThan(seq));
  }

  write(entries: readonly JournalEntry[]): Promise<void> {
    return this.use((store) => store.write(entries));
  }

  private async use<T>(call: (store: JournalStore) => Promise<T>): Promise<T> {
    const current = this.current;
    const store = await current;
    try {
      return await call(store);
    } catch (failure) {
      // Replaced once, by the first call that finds it stuck.
      if (isTimeout(failure) && this.current === current) {
        this.logger.warn(`[SaveJournal] ${(failure as Error).message}; the journal is opened again`);
        this.current = this.replace();
        // A replacement that cannot open fails the calls that await it; unawaited until then.
        this.current.catch(() => {});
      }
      throw failure;
    }
  }
}

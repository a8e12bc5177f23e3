import { openJournalDatabase } from "./journalDatabase";
import type { JournalStore } from "./JournalStore";
import { pageJournal, publishPageJournal } from "./journalGlobal";
import { SaveJournal } from "./SaveJournal";
import { WorkerJournalStore } from "./WorkerJournalStore";

/** The journal's store: in a worker where one can run, else on the page's own thread. */
async function openStore(): Promise<JournalStore> {
  // A web view without IndexedDB on the page has none in its workers either.
  if (typeof indexedDB === "undefined" || !indexedDB) throw new Error("IndexedDB is missing");
  if (typeof Worker === "function") {
    try {
      return await WorkerJournalStore.open();
    } catch {
      // Workers refused or failing: the page's thread can do the same work.
    }
  }
  return openJournalDatabase(indexedDB);
}

/** Starts the page's journal, reading it at once; init runs it, while its probes wait. */
export function startPageJournal(): SaveJournal {
  const running = pageJournal();
  if (running) return running;
  // Some web views throw on merely reaching indexedDB; openStore then fails, and the journal is off.
  const journal = new SaveJournal({ local: () => window.localStorage, store: openStore() });
  publishPageJournal(journal);
  return journal;
}

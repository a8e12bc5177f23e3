import { IdbJournalStore } from "./IdbJournalStore";
import { pageJournal, publishPageJournal } from "./journalGlobal";
import { SaveJournal } from "./SaveJournal";

function openStore(): Promise<IdbJournalStore> {
  try {
    if (typeof indexedDB === "undefined" || !indexedDB) return Promise.reject(new Error("IndexedDB is missing"));
    return IdbJournalStore.open(indexedDB);
  } catch (failure) {
    // Some web views throw on merely reaching indexedDB.
    return Promise.reject(failure);
  }
}

/** Starts the page's journal, reading it at once; runs when the SDK script runs. */
export function startPageJournal(): SaveJournal {
  const running = pageJournal();
  if (running) return running;
  const journal = new SaveJournal({ local: () => window.localStorage, store: openStore() });
  publishPageJournal(journal);
  return journal;
}

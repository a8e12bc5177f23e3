import { JOURNAL_WRITE_SPACING_MS } from "../../../../config/settings";
import { onPageHidden } from "../pageHidden";
import { appFilesystem } from "./appFilesystem";
import { openJournalDatabase } from "./journalDatabase";
import type { JournalStore } from "./JournalStore";
import { pageJournal, publishPageJournal } from "./journalGlobal";
import { JOURNAL_WORKER_FILE } from "./journalWorkerProtocol";
import { NativeCopyStore } from "./NativeCopyStore";
import { SaveJournal } from "./SaveJournal";
import { WorkerJournalStore } from "./WorkerJournalStore";

/**
 * The SDK script's own address, read as the script runs: only then does the page name its current
 * script (init, which starts the journal, runs later). None where the page does not name it.
 */
const SDK_SCRIPT_ADDRESS = ((): string | undefined => {
  const script = typeof document === "undefined" ? null : document.currentScript;
  return script instanceof HTMLScriptElement && script.src ? script.src : undefined;
})();

/** The worker's script beside the SDK's own; beside the page where the script's address is not known. */
function workerAddress(): URL {
  return new URL(JOURNAL_WORKER_FILE, SDK_SCRIPT_ADDRESS ?? document.baseURI);
}

/** The journal's store: in a worker where one can run, else on the page's own thread. */
async function openStore(workerScript: URL): Promise<JournalStore> {
  // A web view without IndexedDB on the page has none in its workers either.
  if (typeof indexedDB === "undefined" || !indexedDB) throw new Error("IndexedDB is missing");
  if (typeof Worker === "function") {
    try {
      return await WorkerJournalStore.open(workerScript);
    } catch {
      // Workers refused or failing: the page's thread can do the same work.
    }
  }
  return openJournalDatabase(indexedDB);
}

/**
 * Starts the page's journal, reading it at once; init runs it, while its probes wait. Inside the phone
 * app with the runtime's filesystem plugin, the journal keeps a native copy too.
 */
export function startPageJournal(): SaveJournal {
  const running = pageJournal();
  if (running) return running;
  const files = appFilesystem(window);
  const journal = new SaveJournal({
    local: () => window.localStorage,
    // Some web views throw on merely reaching indexedDB; openStore then fails, and the journal is off.
    store: openStore(workerAddress()),
    nativeCopy: files && NativeCopyStore.open(files),
    spacingMs: JOURNAL_WRITE_SPACING_MS,
  });
  // Hidden, or paused by the app runtime ("pause" on the document: the app went to the background):
  // the system may kill the page from here on without a word, so nothing waits for the spacing.
  onPageHidden(() => journal.writeSoon());
  document.addEventListener("pause", () => journal.writeSoon());
  publishPageJournal(journal);
  return journal;
}

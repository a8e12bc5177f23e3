import { onPageHidden } from "../pageHidden";
import { appFilesystem } from "./appFilesystem";
import { JournalledStorage } from "./JournalledStorage";
import { openJournalDatabase } from "./journalDatabase";
import type { JournalStore } from "./JournalStore";
import { JOURNAL_WORKER_FILE } from "./journalWorkerProtocol";
import { NativeCopyStore } from "./NativeCopyStore";
import { ReplacingJournalStore } from "./ReplacingJournalStore";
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

/** The journal's database: in a worker where one can run, else on the page's own thread. */
async function openDatabase(): Promise<JournalStore> {
  // A web view without IndexedDB on the page has none in its workers either; some throw on merely reaching it.
  if (typeof indexedDB === "undefined" || !indexedDB) throw new Error("IndexedDB is missing");
  if (typeof Worker === "function") {
    try {
      return await WorkerJournalStore.open(new Worker(workerAddress()));
    } catch {
      // Workers refused or failing: the page's thread can do the same work.
    }
  }
  return openJournalDatabase(indexedDB, (line) => pageStorage.logger.warn(line));
}

/** The journal's store, opened again (a new worker, or the page's thread) when a call to it hangs. */
async function openStore(): Promise<JournalStore> {
  return new ReplacingJournalStore(await openDatabase(), openDatabase);
}

/**
 * The page's local storage, journalled: there from the SDK script's start (it reads nothing until the
 * journal starts), journalling once init has started the journal.
 */
export const pageStorage = new JournalledStorage(() => window.localStorage);

let started = false;

/**
 * Starts the page's journal, reading it at once; init runs it, while its probes wait. Inside the phone
 * app with the runtime's filesystem plugin, the journal keeps a native copy too.
 */
export function startPageJournal(): JournalledStorage {
  if (started) return pageStorage;
  started = true;
  const files = appFilesystem(window);
  pageStorage.start({ journal: openStore(), nativeCopy: files && NativeCopyStore.open(files) });
  // Hidden, or paused by the app runtime ("pause" on the document: the app went to the background):
  // the system may kill the page from here on without a word, so nothing waits for the spacing.
  onPageHidden(() => pageStorage.writePendingNow());
  document.addEventListener("pause", () => pageStorage.writePendingNow());
  return pageStorage;
}

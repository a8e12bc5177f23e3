// The journal worker's own script, bundled apart from the SDK: it opens the journal's database in the
// worker and answers the page's calls (see `WorkerJournalStore`).
import { openJournalDatabase } from "./journalDatabase";
import type { JournalWorkerCall, JournalWorkerReply } from "./journalWorkerProtocol";

/** What the worker uses of its global scope. */
interface WorkerScope {
  readonly indexedDB: IDBFactory;
  onmessage: ((event: MessageEvent<JournalWorkerCall>) => void) | null;
  postMessage(message: JournalWorkerReply): void;
}

const scope = self as unknown as WorkerScope;
const opening = openJournalDatabase(scope.indexedDB);
// Each call awaits the opening and answers its failure; unawaited until the first call comes.
opening.catch(() => {});

scope.onmessage = async (event) => {
  const message = event.data;
  try {
    const store = await opening;
    let value: unknown;
    if (message.call === "read") value = await store.readNewerThan(message.seq);
    else if (message.call === "write") await store.write(message.changes);
    scope.postMessage({ id: message.id, ok: true, value });
  } catch (failure) {
    scope.postMessage({ id: message.id, ok: false, reason: String(failure) });
  }
};

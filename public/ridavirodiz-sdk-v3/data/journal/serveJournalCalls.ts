import { openJournalDatabase } from "./journalDatabase";
import { crossingError, type JournalWorkerScope } from "./journalWorkerProtocol";

/**
 * The journal worker's side: opens the journal's database and answers the page's calls (see
 * `WorkerJournalStore`), each once, under its id. Lines for the console go to the page, whose logger
 * knows whether they print.
 */
export function serveJournalCalls(scope: JournalWorkerScope, factory: IDBFactory): void {
  const opening = openJournalDatabase(factory, (line) => scope.postMessage({ line }));
  // Each call awaits the opening and answers its failure; unawaited until the first call comes.
  opening.catch(() => {});

  scope.addEventListener("message", async (event) => {
    const message = event.data;
    try {
      const store = await opening;
      let value: unknown;
      if (message.call === "read") value = await store.readNewerThan(message.seq);
      else if (message.call === "write") await store.write(message.entries);
      scope.postMessage({ id: message.id, ok: true, value });
    } catch (failure) {
      scope.postMessage({ id: message.id, ok: false, error: crossingError(failure) });
    }
  });
}

// The journal worker's own script, bundled apart from the SDK.
import type { JournalWorkerScope } from "./journalWorkerProtocol";
import { serveJournalCalls } from "./serveJournalCalls";

serveJournalCalls(self as unknown as JournalWorkerScope, (self as unknown as { indexedDB: IDBFactory }).indexedDB);

import { openJournalDatabase } from "./journalDatabase";
import type { JournalChange, JournalReading, JournalStore } from "./JournalStore";

type Call = { id: number; call: "open" } | { id: number; call: "read"; seq: number } | { id: number; call: "write"; change: JournalChange };
type Reply = { id: number; ok: true; value?: unknown } | { id: number; ok: false; reason: string };

/** What the worker uses of its global scope. */
interface WorkerScope {
  readonly indexedDB: IDBFactory;
  onmessage: ((event: MessageEvent<Call>) => void) | null;
  postMessage(message: Reply): void;
}

/**
 * The worker's side, run from its source text: opens the database with the function it is given and
 * answers each call. Self-contained for the same reason as `openJournalDatabase`.
 */
function journalWorkerMain(scope: WorkerScope, open: typeof openJournalDatabase): void {
  const opening = open(scope.indexedDB);
  opening.catch(() => {});
  scope.onmessage = async (event: MessageEvent<Call>) => {
    const message = event.data;
    try {
      const store = await opening;
      let value: unknown;
      if (message.call === "read") value = await store.readNewerThan(message.seq);
      else if (message.call === "write") await store.write(message.change);
      scope.postMessage({ id: message.id, ok: true, value } satisfies Reply);
    } catch (failure) {
      scope.postMessage({ id: message.id, ok: false, reason: String(failure) } satisfies Reply);
    }
  };
}

/**
 * The journal in a worker of its own. Handing a save to IndexedDB costs the page's thread a copy of
 * the value and, for large values, wrapping and compressing it; a message to a worker costs only the
 * copy, and the worker does the rest off the thread the game runs on.
 */
export class WorkerJournalStore implements JournalStore {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (failure: Error) => void }>();

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new Error(reply.reason));
    };
    // A worker that cannot run (a policy refusing blob: scripts, say) fails every call.
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error(`the journal worker failed: ${event.message || "not started"}`));
    };
  }

  /** Starts the worker and opens the database in it; fails when either cannot be done. */
  static async open(): Promise<WorkerJournalStore> {
    const source = `(${journalWorkerMain.toString()})(self, ${openJournalDatabase.toString()});`;
    const address = URL.createObjectURL(new Blob([source], { type: "text/javascript" }));
    const store = new WorkerJournalStore(new Worker(address));
    try {
      await store.call({ call: "open" });
    } catch (failure) {
      store.worker.terminate();
      throw failure;
    } finally {
      URL.revokeObjectURL(address);
    }
    return store;
  }

  readNewerThan(seq: number): Promise<JournalReading> {
    return this.call({ call: "read", seq }) as Promise<JournalReading>;
  }

  async write(change: JournalChange): Promise<void> {
    await this.call({ call: "write", change });
  }

  private call(message: Omit<Call, "id"> & Partial<Call>): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id });
    });
  }

  private failAll(failure: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(failure);
    this.pending.clear();
  }
}

import type { JournalChange, JournalReading, JournalStore } from "./JournalStore";
import type { JournalWorkerCall, JournalWorkerReply } from "./journalWorkerProtocol";

/** A call without its id, which each call is given as it is sent. */
type CallBody<Call = JournalWorkerCall> = Call extends unknown ? Omit<Call, "id"> : never;

/**
 * The journal in a worker of its own. Handing a save to IndexedDB costs the page's thread a copy of
 * the value and, for large values, wrapping and compressing it; a message to a worker costs only the
 * copy, and the worker does the rest off the thread the game runs on.
 */
export class WorkerJournalStore implements JournalStore {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (failure: Error) => void }>();

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<JournalWorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new Error(reply.reason));
    };
    // A worker that cannot run (its script missing, or refused by the page's policy) fails every call.
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error(`the journal worker failed: ${event.message || "not started"}`));
    };
  }

  /**
   * Starts the worker from its script at `address` and opens the database in it; fails when either
   * cannot be done (a worker script from another origin is refused at once).
   */
  static async open(address: string | URL): Promise<WorkerJournalStore> {
    const store = new WorkerJournalStore(new Worker(address));
    try {
      await store.call({ call: "open" });
    } catch (failure) {
      store.worker.terminate();
      throw failure;
    }
    return store;
  }

  readNewerThan(seq: number): Promise<JournalReading> {
    return this.call({ call: "read", seq }) as Promise<JournalReading>;
  }

  async write(changes: readonly JournalChange[]): Promise<void> {
    await this.call({ call: "write", changes });
  }

  private call(message: CallBody): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id } satisfies JournalWorkerCall);
    });
  }

  private failAll(failure: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(failure);
    this.pending.clear();
  }
}

import { Logger } from "../../core/Logger";
import type { JournalEntry, JournalReading, JournalStore } from "./JournalStore";
import { errorFrom, type JournalWorkerCall, type JournalWorkerEndpoint } from "./journalWorkerProtocol";
import { TIMEOUT_ERROR } from "./StoreWriter";

/** How long a call to the worker may go unanswered: a write of a large save takes tens of milliseconds. */
export const WORKER_CALL_LIMIT_MS = 5000;

/** A call without its id, which each call is given as it is sent. */
type CallBody<Call = JournalWorkerCall> = Call extends unknown ? Omit<Call, "id"> : never;

/**
 * The journal in a worker of its own. Handing a save to IndexedDB costs the page's thread a copy of
 * the value and, for large values, wrapping and compressing it; a message to a worker costs only the
 * copy, and the worker does the rest off the thread the game runs on.
 *
 * A call the worker leaves unanswered for `WORKER_CALL_LIMIT_MS` (a crashed or stuck worker) fails
 * with a "TimeoutError", and so does every call still waiting: the worker is stopped, and the store
 * answers nothing more (`ReplacingJournalStore` goes on with a new one).
 */
export class WorkerJournalStore implements JournalStore {
  readonly logger = new Logger("data");
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (failure: Error) => void; timer: ReturnType<typeof setTimeout> }>();
  private stopped: Error | undefined;

  private constructor(private readonly worker: JournalWorkerEndpoint) {
    worker.addEventListener("message", (event) => {
      const reply = event.data;
      if ("line" in reply) {
        this.logger.warn(reply.line);
        return;
      }
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      clearTimeout(waiting.timer);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(errorFrom(reply.error));
    });
    // A worker that cannot run (its script missing, or refused by the page's policy) fails every call.
    worker.addEventListener("error", (event) => {
      event.preventDefault();
      this.stop(new Error(`the journal worker failed: ${event.message || "not started"}`));
    });
  }

  /** Opens the database in the worker behind `worker`; fails when it cannot (the worker is then stopped). */
  static async open(worker: JournalWorkerEndpoint): Promise<WorkerJournalStore> {
    const store = new WorkerJournalStore(worker);
    try {
      await store.call({ call: "open" });
    } catch (failure) {
      store.stop(failure as Error);
      throw failure;
    }
    return store;
  }

  readNewerThan(seq: number): Promise<JournalReading> {
    return this.call({ call: "read", seq }) as Promise<JournalReading>;
  }

  async write(entries: readonly JournalEntry[]): Promise<void> {
    await this.call({ call: "write", entries });
  }

  private call(message: CallBody): Promise<unknown> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const failure = new Error(`the journal worker gave no answer within ${WORKER_CALL_LIMIT_MS} ms`);
        failure.name = TIMEOUT_ERROR;
        this.stop(failure);
      }, WORKER_CALL_LIMIT_MS);
      this.pending.set(id, { resolve, reject, timer });
      this.worker.postMessage({ ...message, id } satisfies JournalWorkerCall);
    });
  }

  /** Fails every waiting call and every later one with `failure`, and stops the worker. */
  private stop(failure: Error): void {
    this.stopped ??= failure;
    for (const waiting of this.pending.values()) {
      clearTimeout(waiting.timer);
      waiting.reject(failure);
    }
    this.pending.clear();
    this.worker.terminate();
  }
}

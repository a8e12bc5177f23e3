import type { JournalEntry } from "./JournalStore";

/**
 * The journal worker's file, beside the SDK script: the build bundles `journalWorker.ts` under this
 * name, and the SDK starts it from the address its own script was loaded from.
 */
export const JOURNAL_WORKER_FILE = "ridavirodiz-sdk-v3-journal-worker.js";

/** A call the page makes of the journal worker; each is answered once, under its id. */
export type JournalWorkerCall =
  | { readonly id: number; readonly call: "open" }
  | { readonly id: number; readonly call: "read"; readonly seq: number }
  | { readonly id: number; readonly call: "write"; readonly entries: readonly JournalEntry[] };

/** A failure as it crosses to the page: its name (a full disk stays a "QuotaExceededError") and its message. */
export interface CrossingError {
  readonly name: string;
  readonly message: string;
}

/** What the worker posts: the answer to a call, or a line for the page's console. */
export type JournalWorkerReply =
  | { readonly id: number; readonly ok: true; readonly value?: unknown }
  | { readonly id: number; readonly ok: false; readonly error: CrossingError }
  | { readonly line: string };

/** The members of a worker (or of one end of a `MessageChannel`) that the page's side uses. */
export interface JournalWorkerEndpoint {
  postMessage(message: JournalWorkerCall): void;
  addEventListener(type: "message", listener: (event: MessageEvent<JournalWorkerReply>) => void): void;
  /** A worker's script that fails to load or run raises "error" here. */
  addEventListener(type: "error", listener: (event: ErrorEvent) => void): void;
  /** Stops the other side at once. */
  terminate(): void;
}

/** The members of the worker's own scope (or of the other end of the channel) that its handler uses. */
export interface JournalWorkerScope {
  postMessage(message: JournalWorkerReply): void;
  addEventListener(type: "message", listener: (event: MessageEvent<JournalWorkerCall>) => void): void;
}

export function crossingError(failure: unknown): CrossingError {
  const { name, message } = (failure ?? {}) as { name?: unknown; message?: unknown };
  return {
    name: typeof name === "string" ? name : "Error",
    message: typeof message === "string" ? message : String(failure),
  };
}

/** The failure again, on the page's side, under its own name. */
export function errorFrom({ name, message }: CrossingError): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

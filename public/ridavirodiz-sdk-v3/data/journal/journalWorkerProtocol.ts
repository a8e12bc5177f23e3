import type { JournalChange } from "./JournalStore";

/**
 * The journal worker's file, beside the SDK script: the build bundles `journalWorker.ts` under this
 * name, and the SDK starts it from the address its own script was loaded from.
 */
export const JOURNAL_WORKER_FILE = "ridavirodiz-sdk-v3-journal-worker.js";

/** A call the page makes of the journal worker; each is answered once, under its id. */
export type JournalWorkerCall =
  | { readonly id: number; readonly call: "open" }
  | { readonly id: number; readonly call: "read"; readonly seq: number }
  | { readonly id: number; readonly call: "write"; readonly changes: readonly JournalChange[] };

export type JournalWorkerReply = { id: number; ok: true; value?: unknown } | { id: number; ok: false; reason: string };

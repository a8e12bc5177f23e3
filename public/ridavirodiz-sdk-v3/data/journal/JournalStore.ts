/** One change to a key of the page's local storage, stamped with its place in the order of changes. */
export type JournalChange =
  | { readonly kind: "set"; readonly key: string; readonly value: string; readonly seq: number }
  | { readonly kind: "remove"; readonly key: string; readonly seq: number }
  | { readonly kind: "clear"; readonly seq: number };

/** The latest journalled state of one key: its value, or null when it was removed. */
export interface JournalEntry {
  readonly key: string;
  readonly value: string | null;
  readonly seq: number;
}

/** What the journal holds beyond a given point of the order of changes. */
export interface JournalReading {
  /** The stamp of the latest journalled clear, when it lies beyond that point. */
  readonly clearedAt: number | undefined;
  /** Entries stamped beyond that point, one per key. */
  readonly entries: readonly JournalEntry[];
  /** The highest stamp the journal holds at all, 0 when it is empty. */
  readonly highest: number;
}

/**
 * A durable store of the journal (the page's IndexedDB database, the app's native copy). Each write
 * takes the changes of one moment and commits them together, whole or not at all; a change stamped
 * no later than what the store already holds for its key (or than its latest clear) changes nothing,
 * so writes that complete out of order (two tabs, say) still leave the latest value of every key.
 */
export interface JournalStore {
  readNewerThan(seq: number): Promise<JournalReading>;
  /** Writes the changes, merged (one per key, a clear first), in one transaction. */
  write(changes: readonly JournalChange[]): Promise<void>;
}

/** One value of a save key, with the sequence number of the change that wrote it. */
export interface JournalEntry {
  readonly key: string;
  readonly value: string;
  readonly seq: number;
}

/** What a store holds beyond a given sequence number. */
export interface JournalReading {
  /** The latest entry of each key whose sequence number is beyond that point. */
  readonly entries: readonly JournalEntry[];
  /** The highest sequence number the store holds at all, 0 when it is empty. */
  readonly highest: number;
}

/**
 * A durable store of the journal (the page's IndexedDB database, the app's native copy). Each write
 * takes the entries of one moment and commits them together, whole or not at all; an entry whose
 * sequence number is no higher than what the store already holds for its key changes nothing, so
 * writes that complete out of order (two tabs, say) still leave the latest value of every key.
 */
export interface JournalStore {
  readNewerThan(seq: number): Promise<JournalReading>;
  /** Writes the entries, one per key, in one transaction. */
  write(entries: readonly JournalEntry[]): Promise<void>;
}

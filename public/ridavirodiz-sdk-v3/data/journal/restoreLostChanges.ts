import type { BackingStorage } from "../BackingStorage";
import { JOURNAL_SEQ_KEY, storedSeq } from "./journalStamp";
import type { JournalReading } from "./JournalStore";

export interface RestoreResult {
  /** How many journalled changes went back into local storage. */
  readonly restored: number;
  /** Why not all of them did (a full local storage); the rest stays in the journal for the next start. */
  readonly failure?: unknown;
}

/**
 * Puts back into local storage what the journal holds beyond local storage's stamp, in the order the
 * changes were made, then moves the stamp past them, so the next start finds nothing to do.
 */
export function restoreLostChanges(local: BackingStorage, reading: JournalReading): RestoreResult {
  const since = storedSeq(local);
  let restored = 0;
  let reached = since;
  let failure: unknown;
  try {
    if (reading.clearedAt !== undefined && reading.clearedAt > since) {
      local.clear();
      reached = reading.clearedAt;
      restored += 1;
    }
    for (const entry of [...reading.entries].sort((a, b) => a.seq - b.seq)) {
      if (entry.value === null) local.removeItem(entry.key);
      else local.setItem(entry.key, entry.value);
      reached = entry.seq;
      restored += 1;
    }
  } catch (refused) {
    failure = refused;
  }
  if (reached > since) {
    try {
      local.setItem(JOURNAL_SEQ_KEY, String(reached));
    } catch {
      // The next start puts the same changes back again, which changes nothing.
    }
  }
  return failure === undefined ? { restored } : { restored, failure };
}

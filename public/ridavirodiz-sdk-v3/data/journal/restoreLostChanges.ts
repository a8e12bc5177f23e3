import type { BackingStorage } from "../BackingStorage";
import { JOURNAL_SEQ_KEY, storedSeq } from "./journalStamp";
import type { JournalReading } from "./JournalStore";

export interface RestoreResult {
  /** How many journalled changes went back into local storage. */
  readonly restored: number;
  /** Why not all of them did (a full local storage); what it refused stays in the journal for the next start. */
  readonly failure?: unknown;
}

/**
 * Puts back into local storage what the journal holds beyond local storage's stamp, in the order the
 * changes were made, then moves the stamp past them, so the next start finds nothing to do. A change
 * that a full local storage refuses does not hold back the others (a removal needs no room); the
 * stamp stops short of it, so the next start tries it again (unless a change made since moved the stamp on).
 */
export function restoreLostChanges(local: BackingStorage, reading: JournalReading): RestoreResult {
  // Local storage's stamp as the restore runs, not as it was when the journal's reading began: another
  // tab of the game may have changed a key since (its stamp shows it), and local storage then holds
  // newer than the journal's entry.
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
  } catch (refused) {
    // Without the clear, the changes made after it would mix with what it should have removed.
    return { restored, failure: refused };
  }
  for (const entry of [...reading.entries].sort((a, b) => a.seq - b.seq)) {
    if (entry.seq <= since) continue;
    try {
      if (entry.value === null) local.removeItem(entry.key);
      else local.setItem(entry.key, entry.value);
      restored += 1;
      if (failure === undefined) reached = entry.seq;
    } catch (refused) {
      failure ??= refused;
    }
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

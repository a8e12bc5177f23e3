import type { BackingStorage } from "../BackingStorage";
import type { JournalEntry } from "./JournalStore";

export interface RestoreResult {
  /** How many journalled changes went back into local storage. */
  readonly restored: number;
  /** The sequence number local storage now holds every change up to. */
  readonly reached: number;
  /** Why not all of them did (a full local storage); what it refused stays in the journal for the next start. */
  readonly failure?: unknown;
}

/**
 * Puts back into local storage the entries beyond `since`, the sequence number local storage holds
 * every change up to, in the order the changes were made. A change that a full local storage refuses
 * does not hold back the others, but `reached` stops short of it, so the next start tries it again
 * (unless a change made since moved the sequence number on).
 */
export function restoreLostChanges(local: BackingStorage, entries: readonly JournalEntry[], since: number): RestoreResult {
  let restored = 0;
  let reached = since;
  let failure: unknown;
  for (const entry of [...entries].sort((a, b) => a.seq - b.seq)) {
    if (entry.seq <= since) continue;
    try {
      local.setItem(entry.key, entry.value);
      restored += 1;
      if (failure === undefined) reached = entry.seq;
    } catch (refused) {
      failure ??= refused;
    }
  }
  return failure === undefined ? { restored, reached } : { restored, reached, failure };
}

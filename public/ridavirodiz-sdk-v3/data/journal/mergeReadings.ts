import type { JournalEntry, JournalReading } from "./JournalStore";

/** The entries of the readings of several stores: for each key the newest. */
export function mergeReadings(readings: readonly JournalReading[]): JournalEntry[] {
  const newest = new Map<string, JournalEntry>();
  for (const reading of readings) {
    for (const entry of reading.entries) {
      const held = newest.get(entry.key);
      if (!held || held.seq < entry.seq) newest.set(entry.key, entry);
    }
  }
  return [...newest.values()];
}

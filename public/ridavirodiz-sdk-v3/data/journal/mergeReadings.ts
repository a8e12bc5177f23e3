import type { JournalEntry, JournalReading } from "./JournalStore";

/** One reading from the readings of several stores: for each key the newest entry. */
export function mergeReadings(readings: readonly JournalReading[]): JournalReading {
  let highest = 0;
  const newest = new Map<string, JournalEntry>();
  for (const reading of readings) {
    highest = Math.max(highest, reading.highest);
    for (const entry of reading.entries) {
      const held = newest.get(entry.key);
      if (!held || held.seq < entry.seq) newest.set(entry.key, entry);
    }
  }
  return { entries: [...newest.values()], highest };
}

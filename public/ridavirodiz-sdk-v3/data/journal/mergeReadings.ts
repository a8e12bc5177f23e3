import type { JournalEntry, JournalReading } from "./JournalStore";

/**
 * One reading from the readings of several stores: for each key the newest entry, the latest clear,
 * and no entry older than that clear (a store that missed the clear still holds what it removed).
 */
export function mergeReadings(readings: readonly JournalReading[]): JournalReading {
  let clearedAt: number | undefined;
  let highest = 0;
  const newest = new Map<string, JournalEntry>();
  for (const reading of readings) {
    highest = Math.max(highest, reading.highest);
    if (reading.clearedAt !== undefined) clearedAt = Math.max(clearedAt ?? 0, reading.clearedAt);
    for (const entry of reading.entries) {
      const held = newest.get(entry.key);
      if (!held || held.seq < entry.seq) newest.set(entry.key, entry);
    }
  }
  const entries = [...newest.values()].filter((entry) => clearedAt === undefined || entry.seq > clearedAt);
  return { clearedAt, entries, highest };
}

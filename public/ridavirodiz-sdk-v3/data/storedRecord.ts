import type { GameDataRecord } from "./InitialGameData";

/** The text kept in storage for a save: `{"data":…,"metadata":{"date":…}}`, compact, "data" first. */
export function storedRecordJson(dataJson: string, writtenAt: Date = new Date()): string {
  return `{"data":${dataJson},"metadata":{"date":"${writtenAt.toISOString()}"}}`;
}

/**
 * The stored record of `data`, serialised in one pass, and how many ASCII characters wrap the data's
 * own JSON text inside it.
 */
export function storedRecordOf(data: GameDataRecord, writtenAt: Date = new Date()): { record: string; wrapping: number } {
  const record = JSON.stringify({ data, metadata: { date: writtenAt.toISOString() } });
  return { record, wrapping: storedRecordJson("", writtenAt).length };
}

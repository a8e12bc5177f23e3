/**
 * The text kept in storage for a save: `{"data":…,"metadata":{"date":…}}`, compact, "data" first.
 * It is put together from the data's JSON text, which the caller has already formed for the size
 * check, so a save serialises the data once.
 */
export function storedRecordJson(dataJson: string, writtenAt: Date = new Date()): string {
  return `{"data":${dataJson},"metadata":{"date":"${writtenAt.toISOString()}"}}`;
}

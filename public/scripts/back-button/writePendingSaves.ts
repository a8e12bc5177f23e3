import { pageJournal } from "../../ridavirodiz-sdk-v3/data/journal/journalGlobal";

/**
 * Writes at once what the saves still wait for: the changes the SDK's journal holds for its durable
 * copies (its database, the app's native copy), which it otherwise spaces out.
 */
export function writePendingSaves(): void {
  pageJournal()?.writeSoon();
}

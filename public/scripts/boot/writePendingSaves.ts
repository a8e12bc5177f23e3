import { pageJournal } from "../../ridavirodiz-sdk-v3/data/journal/journalGlobal";

/**
 * Writes at once every save that waits: the pending writes of the save journal and of the phone app's
 * native copy, which would otherwise wait for their spacing. The local save itself is in local storage
 * already: it is written on every change.
 */
export function writePendingSaves(): void {
  pageJournal()?.writeSoon();
}

import { publishedJournalledStorage } from "../../ridavirodiz-sdk-v3/data/journal/publishedStorage";

/**
 * Writes at once the saves that wait for their spacing: the pending writes of the save journal and of
 * the phone app's native copy. The local save itself is in local storage already, written on every
 * change. The portal's cloud save is not reached from here: it goes at its interval, and at once when
 * the page is hidden or closed (a reload included).
 */
export function writePendingSaves(): void {
  publishedJournalledStorage(window)?.writePendingNow();
}

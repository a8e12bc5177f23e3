import type { SaveJournal } from "./SaveJournal";

/**
 * Where the page's journal is published, for the page scripts bundled apart from the SDK (the value
 * store). A symbol key keeps it out of the game's view of the page's globals; this module imports
 * types only, so those scripts carry none of the journal's code.
 */
const JOURNAL_GLOBAL = Symbol.for("tumblewick.saveJournal");

type JournalHolder = { [JOURNAL_GLOBAL]?: SaveJournal };

/** The page's journal, when the SDK script started one. */
export function pageJournal(): SaveJournal | undefined {
  return (window as unknown as JournalHolder)[JOURNAL_GLOBAL];
}

export function publishPageJournal(journal: SaveJournal): void {
  (window as unknown as JournalHolder)[JOURNAL_GLOBAL] = journal;
}

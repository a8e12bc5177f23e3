import type { JournalledStorage } from "./JournalledStorage";

/**
 * The page's journalled storage, published as a member of the SDK's page global `RidaviRodiz`: the SDK
 * script runs first and publishes both, and the page's own scripts, bundled apart from the SDK (the
 * value store; the shell, to write pending saves before the app leaves the screen), find it there
 * when they run. This module imports types only, so those scripts carry none of the journal's code.
 */
const MEMBER = "journalledStorage";

interface SdkGlobal {
  readonly [MEMBER]?: JournalledStorage;
}

/** Puts `storage` on the SDK's global, outside its enumerable members (the game's view of it stays `{ SDK }`). */
export function publishJournalledStorage(sdkGlobal: object, storage: JournalledStorage): void {
  Object.defineProperty(sdkGlobal, MEMBER, { value: storage, enumerable: false });
}

/** The page's journalled storage, when the SDK script published one. */
export function publishedJournalledStorage(win: Window): JournalledStorage | undefined {
  return (win as { RidaviRodiz?: SdkGlobal }).RidaviRodiz?.[MEMBER];
}

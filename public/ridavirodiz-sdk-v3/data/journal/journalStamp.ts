import type { BackingStorage } from "../BackingStorage";

/**
 * Local storage key of the stamp of the latest journalled change that local storage holds. It is
 * written after the changes it covers, in the same task, so it reaches disk in the same commit as
 * them or later, never before.
 */
export const JOURNAL_SEQ_KEY = "SDK_SAVE_JOURNAL_SEQ";

/** The stamp local storage holds; 0 when there is none (or something else stands there). */
export function storedSeq(local: BackingStorage): number {
  const seq = Number(local.getItem(JOURNAL_SEQ_KEY));
  return Number.isFinite(seq) && seq > 0 ? seq : 0;
}

/**
 * The game's own keyed values, stored as JSON texts straight in the page's local storage,
 * outside the SDK and without any prefix. The local storage's own errors (missing, blocked, full)
 * reach the game unchanged.
 */
import { publishedJournalledStorage } from "../ridavirodiz-sdk-v3/data/journal/publishedStorage";

declare global {
  /**
   * Stores the value's JSON text under the key and answers true. What each kind of value becomes:
   * - a text, a number, true, false or null: its JSON text (abc is stored with its quotation marks);
   *   NaN and the infinities are stored as "null";
   * - a record or a list: its JSON text as JSON writes it. A `toJSON` method gives the value to write
   *   (a date becomes its ISO text); in a record, members that hold no value, a function or a symbol
   *   are left out, and in a list they are written as null; a Map or a Set becomes "{}";
   * - no value, a function or a symbol: "null";
   * - a bigint (the type refuses one, but not one inside a record or list) or a value that contains
   *   itself: raises a TypeError, and nothing is stored: the key keeps what it held.
   * A local storage that is missing or full raises its own error, and nothing is stored.
   */
  function veriEkle(key: string, value: string | number | boolean | object | symbol | null | undefined): true;
  /** The stored JSON text unchanged, or the number 1 when nothing (or an empty text) is stored. */
  function veriOku(key: string): string | 1;
}

/**
 * Local storage reaches disk seconds after a write: the SDK's journalled storage, which the SDK script
 * publishes, writes it and keeps the value safe meanwhile. Plain local storage where there is none.
 */
const localStorageOfPage = () => publishedJournalledStorage(window) ?? window.localStorage;

window.veriEkle = (key: string, value: unknown): true => {
  // JSON.stringify writes NaN and the infinities as null, and answers undefined for no value, a
  // function or a symbol; it throws for a cycle or a bigint, before anything is written.
  const text = JSON.stringify(value) ?? "null";
  localStorageOfPage().setItem(key, text);
  return true;
};

window.veriOku = (key: string): string | 1 => {
  const text = localStorageOfPage().getItem(key);
  return text ? text : 1;
};

/**
 * The game's own keyed values, stored as JSON texts straight in the page's local storage,
 * outside the SDK and without any prefix. The local storage's own errors (missing, blocked, full)
 * reach the game unchanged.
 */
import { publishedJournalledStorage } from "../ridavirodiz-sdk-v3/data/journal/publishedStorage";

declare global {
  /** Stores the value's JSON text under the key and answers true. No value, or one JSON cannot write, stores "null". */
  function veriEkle(key: string, value: unknown): boolean;
  /** The stored JSON text unchanged, or the number 1 when nothing (or an empty text) is stored. */
  function veriOku(key: string): string | 1;
}

/**
 * Local storage reaches disk seconds after a write: the SDK's journalled storage, which the SDK script
 * publishes, writes it and keeps the value safe meanwhile. Plain local storage where there is none.
 */
const localStorageOfPage = () => publishedJournalledStorage(window) ?? window.localStorage;

window.veriEkle = (key: string, value: unknown): boolean => {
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

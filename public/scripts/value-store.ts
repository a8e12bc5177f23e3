/**
 * The game's own keyed values, stored as JSON texts straight in the page's local storage,
 * outside the SDK and without any prefix. The local storage's own errors (missing, blocked, full)
 * reach the game unchanged.
 */
import { pageJournal } from "../ridavirodiz-sdk-v3/data/journal/journalGlobal";

declare global {
  /** Stores the value's JSON text under the key and answers true. No value, or one JSON cannot write, stores "null". */
  function veriEkle(key: string, value: unknown): boolean;
  /** The stored JSON text unchanged, or the number 1 when nothing (or an empty text) is stored. */
  function veriOku(key: string): string | 1;
}

window.veriEkle = (key: string, value: unknown): boolean => {
  // JSON.stringify writes NaN and the infinities as null, and answers undefined for no value, a
  // function or a symbol; it throws for a cycle or a bigint, before anything is written.
  const text = JSON.stringify(value) ?? "null";
  window.localStorage.setItem(key, text);
  // Local storage reaches disk seconds later; the SDK's journal keeps the value safe meanwhile.
  pageJournal()?.recordSet(String(key), text);
  return true;
};

window.veriOku = (key: string): string | 1 => {
  const text = window.localStorage.getItem(key);
  return text ? text : 1;
};

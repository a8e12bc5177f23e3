/**
 * The game's own keyed values, stored as JSON texts straight in the page's local storage,
 * outside the SDK and without any prefix.
 */

declare global {
  interface Window {
    veriEkle(key: string, value: unknown): boolean;
    veriOku(key: string): string | number;
  }
}

window.veriEkle = (key: string, value: unknown): boolean => {
  // JSON.stringify already writes NaN and the infinities as null.
  const text = JSON.stringify(value) ?? "null";
  window.localStorage.setItem(key, text);
  return true;
};

window.veriOku = (key: string): string | number => {
  const text = window.localStorage.getItem(key);
  return text ? text : 1;
};

export {};

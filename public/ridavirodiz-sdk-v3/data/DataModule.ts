/**
 * `RidaviRodiz.SDK.data`: the game's save data, a record of named texts.
 *
 * Locally every change is written to the device before the call returns. On the portal a signed-in
 * player's changes go to the portal's cloud once per save interval (and at once when the page is
 * hidden or closed).
 */
export interface DataModule {
  /** The text held under the key, or null when there is none (or it is empty). */
  getItem(key: string): string | null;
  /**
   * Holds the value's text form under the key: a number 5 reads back as "5", a record or list as its
   * JSON text. Raises `DataError` "dataLimitExcedeed" when the save would exceed the size limit, and
   * the storage's own error (the browser's "QuotaExceededError") when the device's storage is full;
   * the value is held in memory either way.
   */
  setItem(key: string, value: unknown): void;
  /** Drops the key (an absent key is no error); raises like `setItem`. */
  removeItem(key: string): void;
  /** Empties the save data; raises like `setItem`. */
  clear(): void;
  /** Asks the portal to sync the engine's own stored preferences; does nothing locally. */
  syncUnityGameData(): void;
}

export interface DataModule {
  /** The text held under the key, or null when there is none (or it is empty). */
  getItem(key: string): string | null;
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
  clear(): void;
  syncUnityGameData(): void;
}

import type { BackingStorage } from "./BackingStorage";

/** The last resort when the page keeps no storage: values live until the page closes. */
export class InMemoryStorage implements BackingStorage {
  readonly data = new Map<string, string>();

  getItem(key: string): string | null {
    return this.data.get(String(key)) ?? null;
  }

  /** Stores the value's text form, as Web Storage does. */
  setItem(key: string, value: unknown): void {
    this.data.set(String(key), String(value));
  }

  removeItem(key: string): void {
    this.data.delete(String(key));
  }

  clear(): void {
    this.data.clear();
  }
}

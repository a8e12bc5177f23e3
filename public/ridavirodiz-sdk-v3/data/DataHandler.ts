import type { GameDataRecord } from "./InitialGameData";
import { textForm } from "./textForm";

/** Holds the save data in memory, answers reads from it, and passes every change on to storage. */
export interface DataHandler {
  getItem(key: string): string | null;
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
  clear(): void;
}

/**
 * The record keeping shared by both handlers; each says what a change leads to. Keys are own
 * properties only, so a save key such as "__proto__" or "toString" is an ordinary key.
 */
export abstract class RecordDataHandler implements DataHandler {
  protected constructor(protected data: GameDataRecord) {}

  /** Runs at the end of every change. */
  protected abstract afterChange(): void;

  getItem(key: string): string | null {
    const value = Object.prototype.hasOwnProperty.call(this.data, key) ? this.data[key] : null;
    // Values written here are texts; one of another JSON kind that came with the initial data is
    // answered as it came, and an empty one (zero, false, null) as no value.
    return value ? (value as string) : null;
  }

  setItem(key: string, value: unknown): void {
    Object.defineProperty(this.data, key, {
      value: textForm(value),
      writable: true,
      enumerable: true,
      configurable: true,
    });
    this.afterChange();
  }

  removeItem(key: string): void {
    delete this.data[key];
    this.afterChange();
  }

  clear(): void {
    this.data = {};
    this.afterChange();
  }
}

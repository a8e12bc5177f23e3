import { Logger } from "../core/Logger";
import type { BackingStorage } from "./BackingStorage";
import { InMemoryStorage } from "./InMemoryStorage";
import { pageStorage } from "./journal/pageJournal";
import { isQuotaExceeded } from "./storageFailure";

/** Where the page's two Web Storages are found; reading either may throw in a locked-down web view. */
export interface PageStorages {
  local(): BackingStorage | null | undefined;
  session(): BackingStorage | null | undefined;
  /** The page's local storage, journalled (see `JournalledStorage`); none in tests of the choice alone. */
  journalledLocal?(): BackingStorage;
}

const windowStorages: PageStorages = {
  local: () => window.localStorage,
  session: () => window.sessionStorage,
  journalledLocal: () => pageStorage,
};

/**
 * The one door to persistent storage for save data. Web views differ: local storage may be missing,
 * refuse every write or throw on access. The first access probes once and keeps the first storage that
 * really holds a value (local, else session, else memory) for the page's life.
 *
 * Failures of the chosen storage are not caught here: a refused write (a full quota, say) reaches the
 * caller as the storage's own error.
 */
export class SafeLocalStorage implements BackingStorage {
  private static shared: SafeLocalStorage | undefined;

  /** The page's single instance, built (and the storage chosen) on first access. */
  static get Instance(): SafeLocalStorage {
    SafeLocalStorage.shared ??= new SafeLocalStorage();
    return SafeLocalStorage.shared;
  }

  readonly logger = new Logger("none");
  readonly storage: BackingStorage;
  /** What every call goes through: the chosen storage, or the page's local storage in its journalled form. */
  private readonly through: BackingStorage;

  constructor(private readonly page: PageStorages = windowStorages) {
    this.storage = this.getAvailableStorage();
    this.through = (this.isPageLocalStorage(this.storage) && page.journalledLocal?.()) || this.storage;
  }

  getItem(key: string): string | null {
    return this.through.getItem(key);
  }

  setItem(key: string, value: unknown): void {
    this.through.setItem(key, String(value));
  }

  removeItem(key: string): void {
    this.through.removeItem(key);
  }

  /** Empties the whole chosen storage, keys of other code on the page included (the journal keeps its sequence number). */
  clear(): void {
    this.through.clear();
  }

  /** Whether a value written into the storage reads back unchanged; the test key is removed when it does. */
  isFunctioningStorage(storage: BackingStorage): boolean {
    const testKey = `__SafeLocalStorage__${Date.now()}`;
    try {
      storage.setItem(testKey, "test");
      if (storage.getItem(testKey) !== "test") return false;
      storage.removeItem(testKey);
      return true;
    } catch {
      return false;
    }
  }

  hasWorkingLocalStorage(): boolean {
    return this.workingStorage(() => this.page.local()) !== undefined;
  }

  hasWorkingSessionStorage(): boolean {
    return this.workingStorage(() => this.page.session()) !== undefined;
  }

  getAvailableStorage(): BackingStorage {
    try {
      const local = this.workingStorage(() => this.page.local());
      if (local) {
        this.logger.verbose("[SafeLocalStorage] using localStorage");
        return local;
      }
      // A full local storage still holds the save and keeps every write that fits; session storage
      // would hide the save and lose every later one when the app closes.
      const full = this.fullStorage(() => this.page.local());
      if (full) {
        this.logger.warn("[SafeLocalStorage] localStorage is full, using it all the same");
        return full;
      }
      const session = this.workingStorage(() => this.page.session());
      if (session) {
        this.logger.verbose("[SafeLocalStorage] fallback to sessionStorage");
        return session;
      }
    } catch {
      // Nothing above should throw; whatever does leaves memory as the only safe choice.
    }
    this.logger.verbose("[SafeLocalStorage] fallback to InMemoryStorage");
    return new InMemoryStorage();
  }

  /**
   * The storage `reach` finds when it holds values but refuses a test write for lack of space. One
   * that holds nothing and refuses all the same has no room at all (some private modes): not this.
   */
  private fullStorage(reach: () => BackingStorage | null | undefined): BackingStorage | undefined {
    try {
      const storage = reach();
      const held = (storage as { length?: unknown } | null | undefined)?.length;
      if (!storage || typeof held !== "number" || held === 0) return undefined;
      const testKey = `__SafeLocalStorage__${Date.now()}`;
      try {
        storage.setItem(testKey, "test");
        return undefined;
      } catch (failure) {
        if (!isQuotaExceeded(failure)) return undefined;
      }
      // It must still answer reads, or the save it holds is out of reach all the same.
      storage.getItem(testKey);
      return storage;
    } catch {
      return undefined;
    }
  }

  private isPageLocalStorage(storage: BackingStorage): boolean {
    try {
      return storage === this.page.local();
    } catch {
      return false;
    }
  }

  /** The storage `reach` finds when it passes the working-storage test; reaching it may throw. */
  private workingStorage(reach: () => BackingStorage | null | undefined): BackingStorage | undefined {
    try {
      const storage = reach();
      return storage && this.isFunctioningStorage(storage) ? storage : undefined;
    } catch {
      return undefined;
    }
  }
}

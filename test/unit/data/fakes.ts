import { vi } from "vitest";
import type { BackingStorage } from "../../../public/ridavirodiz-sdk-v3/data/BackingStorage";
import type { PageLifecycle } from "../../../public/ridavirodiz-sdk-v3/data/pageHidden";
import { readLogLine } from "../../helpers/logLines";

export type StorageFault = "none" | "throwsOnAccess" | "refusesWrites" | "readsBackWrong";

export function quotaError(): DOMException {
  return new DOMException("The quota has been exceeded.", "QuotaExceededError");
}

/** A Web Storage look-alike that can fail the ways web views do. */
export class FakeStorage implements BackingStorage {
  /**
   * Tests can fill and read this map directly, past the faults: under "readsBackWrong" a stored
   * "abc" stays "abc" here while getItem answers "abc-changed".
   */
  readonly items = new Map<string, string>();
  constructor(public fault: StorageFault = "none") {}

  /**
   * Answers even under "throwsOnAccess", as clear does; getItem, setItem and removeItem are the
   * ones that consult the fault.
   */
  get length(): number {
    return this.items.size;
  }

  getItem(key: string): string | null {
    if (this.fault === "throwsOnAccess") throw new DOMException("The operation is insecure.", "SecurityError");
    const value = this.items.get(key);
    if (value === undefined) return null;
    return this.fault === "readsBackWrong" ? `${value}-changed` : value;
  }
  setItem(key: string, value: string): void {
    if (this.fault === "throwsOnAccess") throw new DOMException("The operation is insecure.", "SecurityError");
    if (this.fault === "refusesWrites") throw quotaError();
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    if (this.fault === "throwsOnAccess") throw new DOMException("The operation is insecure.", "SecurityError");
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/** A page whose hiding and closing a test triggers by hand. */
export function fakePage(): PageLifecycle & { hide(): void; show(): void; close(): void } {
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  const setVisibility = (state: DocumentVisibilityState): void => {
    // The state changes before the event goes out, because a listener reads visibilityState while
    // it runs.
    doc.visibilityState = state;
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  return {
    addEventListener: (type, listener) => win.addEventListener(type, listener),
    document: doc,
    hide: () => setVisibility("hidden"),
    show: () => setVisibility("visible"),
    // Goes to the window's listeners alone and leaves visibilityState as it was.
    close: () => win.dispatchEvent(new Event("pagehide")),
  };
}

export interface LogLine {
  level: "log" | "verbose" | "warn" | "error";
  text: string;
  values: unknown[];
}

/** Records the SDK logger's lines as level and message text (the badge and styles left out). */
export function captureLogs(): LogLine[] {
  const lines: LogLine[] = [];
  const channels = { log: "log", debug: "verbose", warn: "warn", error: "error" } as const;
  for (const [method, level] of Object.entries(channels) as Array<[keyof typeof channels, LogLine["level"]]>) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      const { text, values } = readLogLine(args);
      lines.push({ level, text, values });
    });
  }
  return lines;
}

/** The stored record under `key`, parsed, with its raw text. */
export function storedRecord(storage: BackingStorage, key: string): { text: string; data: unknown; date: string } {
  // A missing key fails the test here: JSON.parse turns the null into null again, and reading data
  // from it throws a TypeError.
  const text = storage.getItem(key)!;
  const parsed = JSON.parse(text) as { data: unknown; metadata: { date: string } };
  return { text, data: parsed.data, date: parsed.metadata.date };
}

import { vi } from "vitest";
import type { BackingStorage } from "../../../public/ridavirodiz-sdk-v3/data/BackingStorage";
import type { PageLifecycle } from "../../../public/ridavirodiz-sdk-v3/data/pageHidden";

export type StorageFault = "none" | "throwsOnAccess" | "refusesWrites" | "readsBackWrong";

export function quotaError(): DOMException {
  return new DOMException("The quota has been exceeded.", "QuotaExceededError");
}

/** A Web Storage look-alike that can fail the ways web views do. */
export class FakeStorage implements BackingStorage {
  readonly items = new Map<string, string>();
  constructor(public fault: StorageFault = "none") {}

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
    doc.visibilityState = state;
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  return {
    addEventListener: (type, listener) => win.addEventListener(type, listener),
    document: doc,
    hide: () => setVisibility("hidden"),
    show: () => setVisibility("visible"),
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
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    // Tagged loggers print badge, styles, then the message; the untagged one prints it third.
    const tagged = String(args[0]).includes("%c ");
    const [text, ...values] = tagged ? args.slice(4) : args.slice(2);
    lines.push({ level: "log", text: String(text), values });
  });
  vi.spyOn(console, "debug").mockImplementation((format: unknown, ...args: unknown[]) => {
    lines.push({ level: "verbose", text: String(format).split("%c").pop()!, values: args.slice(3) });
  });
  for (const level of ["warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push({ level, text: String(args[2]), values: args.slice(3) });
    });
  }
  return lines;
}

/** The stored record under `key`, parsed, with its raw text. */
export function storedRecord(storage: BackingStorage, key: string): { text: string; data: unknown; date: string } {
  const text = storage.getItem(key)!;
  const parsed = JSON.parse(text) as { data: unknown; metadata: { date: string } };
  return { text, data: parsed.data, date: parsed.metadata.date };
}

import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startPageJournal } from "../../../public/ridavirodiz-sdk-v3/data/journal/pageJournal";
import { FakeAppFiles } from "./fakeAppFiles";

/** Lets pending promises and the IndexedDB stand-in's requests (on real immediates) run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** The values the native copy holds in place (not being written), by key. */
function nativeValues(files: FakeAppFiles): Record<string, string | null> {
  const held: Record<string, string | null> = {};
  for (const [path, data] of files.files) {
    if (path.includes("/.writing/") || path.includes("/clear.")) continue;
    const { key, value } = JSON.parse(data) as { key: string; value: string | null };
    held[key] = value;
  }
  return held;
}

describe("the page's journal inside the phone app", () => {
  let files: FakeAppFiles;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    files = new FakeAppFiles();
    vi.stubGlobal("indexedDB", new IDBFactory());
    (window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true, Plugins: { Filesystem: files } };
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    delete (window as unknown as { Capacitor?: unknown }).Capacitor;
    delete (window as unknown as Record<symbol, unknown>)[Symbol.for("tumblewick.saveJournal")];
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
  });

  it.each([
    { moment: "the runtime's pause (the app going to the background)", raise: () => document.dispatchEvent(new Event("pause")) },
    {
      moment: "the page hidden",
      raise: () => {
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      },
    },
  ])("keeps a native copy, and at $moment writes what waits for the spacing at once", async ({ raise }) => {
    const journal = startPageJournal();
    const ready = journal.ready();
    await settle();
    await ready;
    localStorage.setItem("coins", "1");
    journal.recordSet("coins", "1");
    await settle();
    expect(nativeValues(files)).toEqual({ coins: "1" });

    // A second save right after the first waits for the spacing...
    vi.advanceTimersByTime(10);
    localStorage.setItem("coins", "2");
    journal.recordSet("coins", "2");
    await settle();
    expect(nativeValues(files)).toEqual({ coins: "1" });
    // ...unless the app is about to leave the screen.
    raise();
    await settle();
    expect(nativeValues(files)).toEqual({ coins: "2" });
  });
});

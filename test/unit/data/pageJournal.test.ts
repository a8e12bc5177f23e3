import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAppFiles } from "./fakeAppFiles";

/** Lets pending promises and the IndexedDB stand-in's requests (on real immediates) run. */
async function runPendingWork(): Promise<void> {
  for (let i = 0; i < 40; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** The values the native copy holds in place (not being written), by key. */
function nativeValues(files: FakeAppFiles): Record<string, string> {
  const text = files.files.get("tumblewick-saves/saves.json");
  const { entries } = JSON.parse(text ?? '{"entries":[]}') as { entries: Array<{ key: string; value: string }> };
  return Object.fromEntries(entries.map(({ key, value }) => [key, value]));
}

/** The page's journal module afresh: the page has one journalled storage, which each test starts anew. */
async function pageJournalModule() {
  vi.resetModules();
  return import("../../../public/ridavirodiz-sdk-v3/data/journal/pageJournal");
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
    const { startPageJournal } = await pageJournalModule();
    const journalled = startPageJournal();
    const ready = journalled.ready();
    await runPendingWork();
    await ready;
    journalled.setItem("coins", "1");
    await runPendingWork();
    expect(nativeValues(files)).toEqual({ coins: "1" });

    // A second save right after the first waits for the spacing...
    vi.advanceTimersByTime(10);
    journalled.setItem("coins", "2");
    await runPendingWork();
    expect(nativeValues(files)).toEqual({ coins: "1" });
    // ...unless the app is about to leave the screen.
    raise();
    await runPendingWork();
    expect(nativeValues(files)).toEqual({ coins: "2" });
  });
});

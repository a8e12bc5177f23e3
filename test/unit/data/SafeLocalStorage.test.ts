/*
 * Checks a storage wrapper that tries local storage, then session storage, then memory, settles on
 * one when it is built and passes later calls to it. Fakes with a chosen fault play the browser's
 * storages, and page wraps them in the accessor functions that the constructor calls. One group
 * puts a recording journalled storage in front of local storage to see which calls go through it.
 * The tests of the shared instance use the window's own storages and a newly imported module
 * instead, and the last group covers the in-memory storage by itself.
 */
import type { BackingStorage } from "../../../public/ridavirodiz-sdk-v3/data/BackingStorage";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { InMemoryStorage } from "../../../public/ridavirodiz-sdk-v3/data/InMemoryStorage";
import { type PageStorages, SafeLocalStorage } from "../../../public/ridavirodiz-sdk-v3/data/SafeLocalStorage";
import { fakeClockInEachTest } from "../fakeClockInEachTest";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";
import { captureLogs, FakeStorage, type LogLine, quotaError, type StorageFault } from "./fakes";

/**
 * Adds two failures that occur before there is a storage to call: the accessor returns undefined,
 * or it throws.
 */
type Offer = StorageFault | "missing" | "unreachable";

/**
 * Gives accessors rather than storages, so an unreachable one throws only when the wrapper asks
 * for it, as reading window.localStorage can.
 */
function page(local: FakeStorage, session: FakeStorage, offers: { local: Offer; session: Offer }): PageStorages {
  const reach = (storage: FakeStorage, offer: Offer) => () => {
    if (offer === "missing") return undefined;
    if (offer === "unreachable") throw new DOMException("Access is denied for this document.", "SecurityError");
    // The other faults are not applied here; the caller must already have built the storage with
    // them.
    return storage;
  };
  return { local: reach(local, offers.local), session: reach(session, offers.session) };
}

/**
 * Finds the keys that the wrapper writes while trying out a storage: this prefix followed by the
 * time in milliseconds.
 */
function testKeysIn(storage: FakeStorage): string[] {
  return [...storage.items.keys()].filter((key) => key.startsWith("__SafeLocalStorage__"));
}

describe("SafeLocalStorage", () => {
  let lines: LogLine[];
  // The time becomes part of the test key, so a known time makes the key predictable:
  // __SafeLocalStorage__1700000000123.
  fakeClockInEachTest({ now: 1_700_000_000_123 });
  sdkConsoleInEachTest("on");
  beforeEach(() => {
    lines = captureLogs();
  });

  // The rows follow the order of preference: session storage is chosen only where local storage
  // fails, and memory only where both do.
  const choices: Array<{ name: string; local: Offer; session: Offer; chosen: "local" | "session" | "memory"; line: string }> = [
    { name: "a working local storage", local: "none", session: "none", chosen: "local", line: "[SafeLocalStorage] using localStorage" },
    { name: "local storage missing", local: "missing", session: "none", chosen: "session", line: "[SafeLocalStorage] fallback to sessionStorage" },
    { name: "local storage throwing when reached", local: "unreachable", session: "none", chosen: "session", line: "[SafeLocalStorage] fallback to sessionStorage" },
    { name: "local storage throwing on every call", local: "throwsOnAccess", session: "none", chosen: "session", line: "[SafeLocalStorage] fallback to sessionStorage" },
    { name: "local storage refusing writes", local: "refusesWrites", session: "none", chosen: "session", line: "[SafeLocalStorage] fallback to sessionStorage" },
    { name: "local storage reading back wrong", local: "readsBackWrong", session: "none", chosen: "session", line: "[SafeLocalStorage] fallback to sessionStorage" },
    { name: "both refusing writes", local: "refusesWrites", session: "refusesWrites", chosen: "memory", line: "[SafeLocalStorage] fallback to InMemoryStorage" },
    { name: "both missing", local: "missing", session: "missing", chosen: "memory", line: "[SafeLocalStorage] fallback to InMemoryStorage" },
    { name: "local reading back wrong, session unreachable", local: "readsBackWrong", session: "unreachable", chosen: "memory", line: "[SafeLocalStorage] fallback to InMemoryStorage" },
  ];

  it.each(choices)("with $name it picks $chosen storage", ({ local, session, chosen, line }) => {
    // "missing" and "unreachable" are acted out by the accessor and are no faults of the fake, so
    // the store behind them is a working one.
    const localStore = new FakeStorage(local === "missing" || local === "unreachable" ? "none" : local);
    const sessionStore = new FakeStorage(session === "missing" || session === "unreachable" ? "none" : session);
    const safe = new SafeLocalStorage(page(localStore, sessionStore, { local, session }));

    // Gives undefined when memory is chosen, which the cast hides; that case is checked by class
    // below, as the wrapper makes the memory storage itself.
    const expected = { local: localStore, session: sessionStore }[chosen as "local" | "session"];
    if (chosen === "memory") expect(safe.storage).toBeInstanceOf(InMemoryStorage);
    else expect(safe.storage).toBe(expected);
    // Comparing the whole list shows that the choice logs a single line and that rejected storages
    // add none.
    expect(lines).toEqual([{ level: "verbose", text: line, values: [] }]);
    // A working storage keeps no test key; a storage that read back wrong keeps its unread one.
    if (chosen !== "local") expect(testKeysIn(sessionStore)).toEqual([]);
    expect(testKeysIn(localStore)).toEqual(local === "readsBackWrong" ? ["__SafeLocalStorage__1700000000123"] : []);

    // Run for every row, so each kind of storage must return the text form of a number, and null
    // for an unknown key.
    safe.setItem("k", 5);
    expect(safe.getItem("k")).toBe("5");
    expect(safe.getItem("never-written")).toBeNull();
  });

  it("passes the chosen storage's failures to the caller unchanged", () => {
    const local = new FakeStorage();
    const safe = new SafeLocalStorage(page(local, new FakeStorage(), { local: "none", session: "none" }));
    // Set after the wrapper was built, so local storage passed its trial and only later calls
    // fail.
    local.fault = "refusesWrites";
    expect(() => safe.setItem("k", "v")).toThrow(expect.objectContaining({ name: "QuotaExceededError" }));
    local.fault = "throwsOnAccess";
    expect(() => safe.getItem("k")).toThrow(expect.objectContaining({ name: "SecurityError" }));
    // The choice was made once and is not made again.
    expect(safe.storage).toBe(local);
  });

  it("keeps a full local storage that still holds the save, with a warning, and lets its refusals through", () => {
    const local = new FakeStorage();
    // This save is what differs from the row where local storage refuses writes: there the storage
    // is empty and session storage is chosen. Here a fallback would hide a save that can still be
    // read.
    local.items.set("SDK_DATA_local", '{"data":{"savegame":"kept"}}');
    local.fault = "refusesWrites";
    const safe = new SafeLocalStorage(page(local, new FakeStorage(), { local: "none", session: "none" }));
    expect(safe.storage).toBe(local);
    expect(lines).toEqual([{ level: "warn", text: "[SafeLocalStorage] localStorage is full, using it all the same", values: [] }]);
    expect(safe.getItem("SDK_DATA_local")).toBe('{"data":{"savegame":"kept"}}');
    expect(() => safe.setItem("SDK_DATA_local", "{}")).toThrow(expect.objectContaining({ name: "QuotaExceededError" }));
    expect(testKeysIn(local)).toEqual([]);
  });

  describe("the journal", () => {
    // Builds a wrapper whose journalled storage notes each change before handing it to the same
    // local storage. Reads are not noted.
    function journalled(offers: { local: Offer; session: Offer }, local = new FakeStorage()) {
      const calls: string[] = [];
      const journalledLocal: BackingStorage = {
        getItem: (key) => local.getItem(key),
        setItem: (key, value) => {
          calls.push(`set ${key}=${value}`);
          local.setItem(key, value);
        },
        removeItem: (key) => {
          calls.push(`remove ${key}`);
          local.removeItem(key);
        },
        // Only noted: local keeps its items, so the tests here can judge clear by the list of
        // calls alone.
        clear: () => calls.push("clear"),
      };
      const safe = new SafeLocalStorage({ ...page(local, new FakeStorage(), offers), journalledLocal: () => journalledLocal });
      return { safe, calls, local };
    }

    it("writes through the journalled form of the page's local storage, the test keys of the choice excepted", () => {
      const { safe, calls, local } = journalled({ local: "none", session: "none" });
      safe.setItem("SDK_DATA_local", 5);
      expect(safe.getItem("SDK_DATA_local")).toBe("5");
      safe.removeItem("SDK_DATA_local");
      safe.clear();
      // No test key appears in the list, so the trial wrote to the plain local storage and not
      // through the journal.
      expect(calls).toEqual(["set SDK_DATA_local=5", "remove SDK_DATA_local", "clear"]);
      // The storage property still gives the page's own storage, not the journalled one in front
      // of it.
      expect(safe.storage).toBe(local);
    });

    it("leaves it alone when session storage or memory holds the saves", () => {
      for (const offers of [{ local: "missing", session: "none" }, { local: "missing", session: "missing" }] as const) {
        const { safe, calls } = journalled(offers);
        safe.setItem("SDK_DATA_local", "x");
        // The journalled storage is on offer in both cases, yet it must receive nothing when local
        // storage was not chosen.
        expect(calls).toEqual([]);
      }
    });
  });

  it("clear empties the whole chosen storage, other code's keys included", () => {
    const local = new FakeStorage();
    // Put there directly, as a key the wrapper never wrote.
    local.items.set("someone-else", "x");
    const safe = new SafeLocalStorage(page(local, new FakeStorage(), { local: "none", session: "none" }));
    safe.setItem("SDK_DATA_local", "{}");
    safe.clear();
    expect(local.items.size).toBe(0);
  });

  it("isFunctioningStorage answers false for every failure while testing", () => {
    // The wrapper's own storages do not matter here, since the method tries the storage passed to
    // it.
    const safe = new SafeLocalStorage(page(new FakeStorage(), new FakeStorage(), { local: "none", session: "none" }));
    const removeFails = new FakeStorage();
    // Writing and reading back work on this one, so only the removal of the test key can make the
    // trial fail.
    removeFails.removeItem = () => {
      throw quotaError();
    };
    expect(safe.isFunctioningStorage(removeFails)).toBe(false);
    expect(safe.isFunctioningStorage(new FakeStorage("readsBackWrong"))).toBe(false);
    expect(safe.isFunctioningStorage(new InMemoryStorage())).toBe(true);
  });
});

describe("SafeLocalStorage.Instance", () => {
  // Each test imports a fresh copy of the module, so the instance is built anew.
  beforeEach(async () => {
    // Drops the loaded modules, so that the next import runs the module again and no instance from
    // an earlier test remains.
    vi.resetModules();
    localStorage.clear();
    // Imported after the reset so that it is the same copy of Logger the fresh SafeLocalStorage
    // will use; a flag set on an earlier copy would not reach it.
    (await import("../../../public/ridavirodiz-sdk-v3/core/Logger")).Logger.forceEnable = true;
  });

  it("is built once, on first access, over the page's local storage", async () => {
    const lines = captureLogs();
    const { SafeLocalStorage: Fresh } = await import("../../../public/ridavirodiz-sdk-v3/data/SafeLocalStorage");
    // Importing alone logs nothing, which shows that the choice waits for the first access to
    // Instance.
    expect(lines).toEqual([]);
    const first = Fresh.Instance;
    expect(Fresh.Instance).toBe(first);
    expect(lines.map((line) => line.text)).toEqual(["[SafeLocalStorage] using localStorage"]);
    expect(first.storage).toBe(window.localStorage);
    // The trial on the window's storage has to remove its test key again.
    expect(Object.keys(localStorage)).toEqual([]);
  });

  it("falls back to session storage when the page's local storage throws", async () => {
    // Replaces the property's getter, so that merely reading window.localStorage throws. It must
    // be in place before Instance is first read, because the choice is made then.
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("Access is denied for this document.", "SecurityError");
    });
    captureLogs();
    const { SafeLocalStorage: Fresh } = await import("../../../public/ridavirodiz-sdk-v3/data/SafeLocalStorage");
    expect(Fresh.Instance.storage).toBe(window.sessionStorage);
    expect(Object.keys(sessionStorage)).toEqual([]);
  });
});

describe("InMemoryStorage", () => {
  it("stores text forms and forgets removed and cleared keys", () => {
    const memory = new InMemoryStorage();
    memory.setItem("n", 5);
    memory.setItem("b", true);
    memory.setItem("t", "text");
    expect([memory.getItem("n"), memory.getItem("b"), memory.getItem("t"), memory.getItem("none")]).toEqual(["5", "true", "text", null]);
    memory.removeItem("n");
    // Removing an unknown key must pass without raising.
    memory.removeItem("never-set");
    expect(memory.getItem("n")).toBeNull();
    memory.clear();
    expect(memory.getItem("t")).toBeNull();
  });
});

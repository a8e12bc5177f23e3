/*
 * Checks two sets of global functions that games call: `saveAll` and `loadAll`, which go through
 * the SDK's data module, and `veriEkle` and `veriOku`, which work on the local storage directly.
 * The scripts are imported once for their effect on `window`. What changes between cases is the
 * world around them: the data module set by `useData`, the `QzAdShowTime` hook and the stored
 * items. Each group clears the local storage before a test, so cases do not see each other's
 * saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_DATA_LENGTH } from "../../../config/settings";
import { DataError } from "../../../public/ridavirodiz-sdk-v3/core/errors";
import type { DataModule } from "../../../public/ridavirodiz-sdk-v3/data/DataModule";
import { DisabledDataModule } from "../../../public/ridavirodiz-sdk-v3/data/DisabledDataModule";
import { LocalDataModule } from "../../../public/ridavirodiz-sdk-v3/data/LocalDataModule";
import "../../../public/scripts/save-bridge";
import "../../../public/scripts/value-store";

/**
 * Swaps the module under the already loaded bridge. The tests rely on the next `saveAll` or
 * `loadAll` using the new one.
 */
function useData(data: DataModule): void {
  (window as unknown as { RidaviRodiz: { SDK: { data: DataModule } } }).RidaviRodiz = { SDK: { data } };
}

/** A fresh page: the SDK's local data module over whatever the device stored before. */
function restart(): void {
  useData(new LocalDataModule("local"));
}

describe("save bridge", () => {
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Comes after the clearing, since a new module starts from what the storage holds.
    restart();
  });
  afterEach(() => {
    // The hook is a global, so one left behind would also run in the following tests.
    delete (window as { QzAdShowTime?: unknown }).QzAdShowTime;
  });

  // The empty text is the odd case: it is stored as "", yet loads as null, the same answer as for
  // no save at all. The number 3 is stored and loaded as the text "3".
  it.each([
    { name: "a text", saved: "level=4;coins=12", loaded: "level=4;coins=12" },
    { name: "the empty text", saved: "", loaded: null },
    { name: "the number 3", saved: 3, loaded: "3" },
  ])("saveAll of $name, then loadAll, also after a restart", ({ saved, loaded }) => {
    expect(window.loadAll()).toBeNull();
    window.saveAll(saved);
    expect(window.loadAll()).toBe(loaded);
    restart();
    expect(window.loadAll()).toBe(loaded);
    expect(JSON.parse(localStorage.getItem("SDK_DATA_local")!).data).toEqual({ savegame: String(saved) });
  });

  it("gives the time pacing its chance first, then stores at once; a second save replaces the first", () => {
    const order: string[] = [];
    // The hook records what is loadable at the moment it runs. It sees null during the first save
    // and "first" during the second, which proves that it runs before the new text is stored.
    window.QzAdShowTime = () => order.push(`pacing, saved: ${window.loadAll()}`);
    window.saveAll("first");
    window.saveAll("second");
    expect(order).toEqual(["pacing, saved: null", "pacing, saved: first"]);
    expect(JSON.parse(localStorage.getItem("SDK_DATA_local")!).data.savegame).toBe("second");
  });

  it("raises the SDK's errors to the game after the pacing ran", () => {
    const pacing = vi.fn();
    window.QzAdShowTime = pacing;
    expect(() => window.saveAll("x".repeat(MAX_DATA_LENGTH))).toThrow(DataError);
    expect(pacing).toHaveBeenCalledTimes(1);
    useData(new DisabledDataModule());
    expect(() => window.saveAll("x")).toThrow(expect.objectContaining({ code: "dataModuleDisabled" }));
    expect(() => window.loadAll()).toThrow(expect.objectContaining({ code: "dataModuleDisabled" }));
    // Two calls for three failures: one for each `saveAll`. `loadAll` does not run the pacing.
    expect(pacing).toHaveBeenCalledTimes(2);
  });

  it("still saves when the ad pacing fails", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    window.QzAdShowTime = () => {
      throw new Error("ad plugin gone");
    };
    window.saveAll("kept");
    expect(window.loadAll()).toBe("kept");
    expect(error).toHaveBeenCalledWith("saveAll: the ad pacing failed, saving anyway", expect.any(Error));
  });
});

describe("value store", () => {
  beforeEach(() => localStorage.clear());

  // Texts keep their JSON quotes, so abc is read back as five characters. Where JSON has no form
  // for the whole value, as for undefined or a function, "null" is stored; inside a record such a
  // member is dropped, and inside a list it becomes null.
  it.each([
    { name: "the number 7", value: 7, read: "7" },
    { name: "the text abc", value: "abc", read: '"abc"' },
    { name: "the empty text", value: "", read: '""' },
    { name: "not-a-number", value: Number.NaN, read: "null" },
    { name: "infinity", value: -Infinity, read: "null" },
    { name: "a record with a list", value: { a: [1, Infinity, "x"] }, read: '{"a":[1,null,"x"]}' },
    { name: "true", value: true, read: "true" },
    { name: "null", value: null, read: "null" },
    { name: "no value", value: undefined, read: "null" },
    { name: "a function", value: () => 1, read: "null" },
    { name: "a date", value: new Date(0), read: '"1970-01-01T00:00:00.000Z"' },
    { name: "a map", value: new Map([["a", 1]]), read: "{}" },
    { name: "members JSON cannot write", value: { f: () => 1, u: undefined, list: [() => 1, undefined] }, read: '{"list":[null,null]}' },
  ])("veriEkle of $name stores its JSON text under the bare key", ({ value, read }) => {
    expect(window.veriEkle("key", value)).toBe(true);
    expect(localStorage.getItem("key")).toBe(read);
    expect(window.veriOku("key")).toBe(read);
  });

  // The 1 is a number, unlike the texts read otherwise. An empty text saved through `veriEkle`
  // does not fall under this, because it is stored as two quote characters.
  it("veriOku answers the number 1 for a key never written or holding an empty text", () => {
    expect(window.veriOku("never")).toBe(1);
    localStorage.setItem("empty", "");
    expect(window.veriOku("empty")).toBe(1);
  });

  it("replaces an older value and answers true again", () => {
    window.veriEkle("k", 1);
    expect(window.veriEkle("k", 2)).toBe(true);
    expect(window.veriOku("k")).toBe("2");
  });

  it("raises the local storage's own errors and keeps the old value when the new one has no JSON form", () => {
    window.veriEkle("k", "old");
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    // A bigint does not compile; untyped game code can still pass one.
    for (const value of [10n as never, { coins: 10n }, cycle]) expect(() => window.veriEkle("k", value)).toThrow(TypeError);
    expect(window.veriOku("k")).toBe('"old"');
    // Mocked on the prototype, where the storage's methods live; assigning to `localStorage`
    // itself could store an item of that name instead.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    expect(() => window.veriEkle("k", "new")).toThrow(expect.objectContaining({ name: "QuotaExceededError" }));
    // Here reading the `localStorage` property already throws, before any method of it can be
    // called.
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("Access is denied for this document.", "SecurityError");
    });
    expect(() => window.veriOku("k")).toThrow(expect.objectContaining({ name: "SecurityError" }));
  });
});

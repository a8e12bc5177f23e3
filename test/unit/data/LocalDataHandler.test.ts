/*
 * Drives a handler that keeps its data in memory and rewrites one whole JSON record in the given
 * storage when a change is made. The tests share a FakeStorage and a list of captured log lines,
 * both built anew before each test, and a clock set to a known time so the stored date is
 * predictable. They compare two sides that can drift apart: getItem shows what memory holds, while
 * storage.items and storedRecord show what was written. The failure tests rest on that difference,
 * since a refused write may leave memory ahead of the record.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_DATA_LENGTH } from "../../../config/settings";
import { DataError } from "../../../public/ridavirodiz-sdk-v3/core/errors";
import { LocalDataHandler } from "../../../public/ridavirodiz-sdk-v3/data/LocalDataHandler";
import { fakeClockInEachTest } from "../fakeClockInEachTest";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";
import { captureLogs, FakeStorage, type LogLine, storedRecord } from "./fakes";

/**
 * The record's key in the storage for a handler built with the name "local".
 */
const KEY = "SDK_DATA_local";

/**
 * Hands back the raised value itself, so that one failure can be checked for its class, code and
 * cause without repeating a call that changes the handler.
 */
function caught(action: () => void): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  // Stands outside the try: inside it, the catch would return this error as if the action had
  // raised it.
  throw new Error("expected the call to raise");
}

describe("LocalDataHandler", () => {
  let storage: FakeStorage;
  let lines: LogLine[];

  fakeClockInEachTest({ now: new Date("2024-05-06T07:08:09.010Z") });
  sdkConsoleInEachTest("on");
  beforeEach(() => {
    // The capture has to be in place before a test builds its handler, because the constructor
    // already logs.
    lines = captureLogs();
    storage = new FakeStorage();
  });

  it("logs its start and writes nothing until a change", () => {
    const initial = { savegame: "abc" };
    new LocalDataHandler(initial, "local", storage);
    expect(lines).toEqual([
      { level: "log", text: "Local data handler initialized", values: [] },
      { level: "verbose", text: "With this initial data: ", values: [initial] },
    ]);
    expect(storage.items.size).toBe(0);
  });

  it("writes the stored record as compact JSON, data first, numeric keys before the others", () => {
    const handler = new LocalDataHandler({ b: "1" }, "local", storage);
    handler.setItem("savegame", 'say "hi"\n\t\\ é😀\u0001');
    handler.setItem("10", "ten");
    // Set after "10" but expected before it: JavaScript lists integer-like keys first, in
    // ascending order. "01" is not in canonical form and 4294967295 is one above the largest array
    // index, so both stay in insertion order with the ordinary keys.
    handler.setItem("2", "two");
    handler.setItem("01", "leading zero");
    handler.setItem("4294967295", "too large for an index");
    expect(storage.items.get(KEY)).toBe(
      '{"data":{"2":"two","10":"ten","b":"1","savegame":"say \\"hi\\"\\n\\t\\\\ é😀\\u0001","01":"leading zero","4294967295":"too large for an index"},' +
        '"metadata":{"date":"2024-05-06T07:08:09.010Z"}}',
    );
  });

  it("stores the text form of each value and reads empty values back as none", () => {
    const handler = new LocalDataHandler({ zero: 0, no: false, nothing: null }, "local", storage);
    const values: Array<[unknown, string]> = [
      [5, "5"],
      [0.5, "0.5"],
      [1e21, "1e+21"],
      [true, "true"],
      [null, "null"],
      [{ level: 3, items: ["a"] }, '{"level":3,"items":["a"]}'],
      [undefined, "undefined"],
    ];
    for (const [value, text] of values) {
      handler.setItem("k", value);
      expect(handler.getItem("k")).toBe(text);
    }
    // The empty text is really stored, as the record shows; only reading turns it into null.
    handler.setItem("empty", "");
    expect(handler.getItem("empty")).toBeNull();
    expect(storedRecord(storage, KEY).data).toMatchObject({ empty: "" });
    expect([handler.getItem("zero"), handler.getItem("no"), handler.getItem("nothing"), handler.getItem("never")]).toEqual([null, null, null, null]);
  });

  it("treats keys named like object members as ordinary keys", () => {
    const handler = new LocalDataHandler({}, "local", storage);
    expect(handler.getItem("toString")).toBeNull();
    handler.setItem("__proto__", "polluted?");
    // On a plain object, assigning a string to __proto__ is silently ignored, so this read would
    // fail if the data were kept that way.
    expect(handler.getItem("__proto__")).toBe("polluted?");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(storedRecord(storage, KEY).text).toContain('"__proto__":"polluted?"');
    handler.removeItem("__proto__");
    expect(handler.getItem("__proto__")).toBeNull();
  });

  it("rewrites the record with a new date on removeItem of a key never set, and on clear", () => {
    const handler = new LocalDataHandler({ a: "1" }, "local", storage);
    handler.setItem("b", "2");
    // Moves the clock on, so that the new date proves a write took place although the removal
    // changed no data.
    vi.setSystemTime(new Date("2024-05-06T07:08:10.000Z"));
    handler.removeItem("never-set");
    expect(storedRecord(storage, KEY)).toMatchObject({ data: { a: "1", b: "2" }, date: "2024-05-06T07:08:10.000Z" });
    handler.clear();
    expect(storedRecord(storage, KEY).data).toEqual({});
  });

  it("over the size limit raises, keeps the change in memory and the stored record as it was", () => {
    const handler = new LocalDataHandler({}, "local", storage);
    handler.setItem("small", "ok");
    const before = storage.items.get(KEY);

    // The value alone fills the limit; the JSON around it, {"small":"ok","big":""}, adds 23 bytes
    // and takes the data over.
    const failure = caught(() => handler.setItem("big", "x".repeat(MAX_DATA_LENGTH)));
    expect(failure).toBeInstanceOf(DataError);
    expect(failure).toMatchObject({ code: "dataLimitExcedeed" });
    expect(handler.getItem("big")).toHaveLength(MAX_DATA_LENGTH);
    expect(storage.items.get(KEY)).toBe(before);
    // Every later change raises too, until the data is small enough again.
    expect(() => handler.setItem("other", "x")).toThrow(DataError);
    // With the large value gone the whole data fits, so this write also brings in "other", whose
    // own write was refused.
    handler.removeItem("big");
    expect(storedRecord(storage, KEY).data).toEqual({ small: "ok", other: "x" });
  });

  it("measures the data's own JSON text: exactly the limit is saved, one byte more is refused", () => {
    const handler = new LocalDataHandler({}, "local", storage);
    // {"k":"é…"} is 8 bytes of wrapping around the value; "é" is two bytes.
    const atLimit = `é${"x".repeat(MAX_DATA_LENGTH - 8 - 2)}`;
    handler.setItem("k", atLimit);
    expect(storedRecord(storage, KEY).data).toEqual({ k: atLimit });
    expect(lines.filter((line) => line.level === "warn")).toHaveLength(1);
    // The text at the limit has one character fewer than bytes, because of "é". A check that
    // counted characters would still accept this extra "x".
    expect(() => handler.setItem("k", `${atLimit}x`)).toThrow(expect.objectContaining({ code: "dataLimitExcedeed" }));
    expect(storedRecord(storage, KEY).data).toEqual({ k: atLimit });
  });

  it.each([
    { fault: "refusesWrites" as const, name: "QuotaExceededError" },
    { fault: "throwsOnAccess" as const, name: "SecurityError" },
  ])("passes the storage's own $name unchanged, keeping the change in memory and the stored record", ({ fault, name }) => {
    const handler = new LocalDataHandler({}, "local", storage);
    handler.setItem("savegame", "first");
    const before = storage.items.get(KEY);
    // Set only after a first write succeeded, so there is a stored record that the failing write
    // could damage.
    storage.fault = fault;
    const failure = caught(() => handler.setItem("savegame", "second"));
    expect(failure).toBeInstanceOf(DOMException);
    expect(failure).not.toBeInstanceOf(DataError);
    expect(failure).toMatchObject({ name });
    expect(handler.getItem("savegame")).toBe("second");
    // Reads the fake's map directly, since getItem on a storage that throws on access would raise.
    expect(storage.items.get(KEY)).toBe(before);
  });

  it("raises for a value with no text form, with the JSON writer's failure as the cause, and keeps the former value", () => {
    const handler = new LocalDataHandler({ savegame: "kept" }, "local", storage);
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify raises a TypeError for an object that contains itself.
    cyclic.self = cyclic;
    expect(caught(() => handler.setItem("savegame", cyclic))).toMatchObject({ code: "invalidValue", cause: expect.any(TypeError) });
    // Unlike a refused write, this failure comes before memory is changed, because there is no
    // text to put there.
    expect(handler.getItem("savegame")).toBe("kept");
    expect(storage.items.size).toBe(0);
  });
});

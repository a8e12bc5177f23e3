/*
 * Runs one table of stored texts through the two loaders of game data, the local one and the one
 * for the cached cloud copy, since both must treat the same text alike. Each case puts the text
 * into a fresh FakeStorage, loads it for the game "g1" and compares the answer and the captured
 * error lines. Whatever is stored, the loader has to answer an object and not throw.
 */
import { describe, expect, it } from "vitest";
import {
  loadCachedCloudGameDataFromLs,
  loadGameDataFromLs,
} from "../../../public/ridavirodiz-sdk-v3/data/loadGameData";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";
import { captureLogs, FakeStorage } from "./fakes";

const loaders = [
  {
    loader: loadGameDataFromLs,
    key: "SDK_DATA_g1",
    line: (error: string) => `Failed to retrieve local game data (SDK_DATA_g1), initializing empty data. Error ${error}`,
  },
  {
    loader: loadCachedCloudGameDataFromLs,
    key: "SDK_DATA_CLOUD_CACHE_g1",
    line: (error: string) =>
      `Failed to retrieve cached cloud game data from localStorage (SDK_DATA_CLOUD_CACHE_g1), initializing empty data. Error ${error}`,
  },
];

/**
 * Falsy data such as 0 or an empty text counts as no data and logs no error, while a list or a
 * non-empty text is an error. Rows with fails expect one error line; the JSON null parses, and
 * fails when data is read from it.
 */
const stored: Array<{ name: string; text: string | undefined; data: object; fails?: RegExp }> = [
  { name: "a stored record", text: '{"data":{"savegame":"abc","2":"x"},"metadata":{"date":"2024-01-01T00:00:00.000Z"}}', data: { 2: "x", savegame: "abc" } },
  { name: "nothing stored", text: undefined, data: {} },
  { name: "an empty text", text: "", data: {} },
  { name: "a record without data", text: '{"metadata":{}}', data: {} },
  { name: "data null", text: '{"data":null}', data: {} },
  { name: "data false", text: '{"data":false}', data: {} },
  { name: "data zero", text: '{"data":0}', data: {} },
  { name: "data an empty text", text: '{"data":""}', data: {} },
  { name: "a text that is not JSON", text: "{not json", data: {}, fails: /^SyntaxError: / },
  { name: "the JSON null", text: "null", data: {}, fails: /^TypeError: / },
  { name: "data that is a list", text: '{"data":["a"]}', data: {}, fails: /not a JSON object/ },
  { name: "data that is a text", text: '{"data":"abc"}', data: {}, fails: /not a JSON object/ },
];

describe.each(loaders)("$loader.name", ({ loader, key, line }) => {
  sdkConsoleInEachTest("on");

  it.each(stored)("answers the data of $name", ({ text, data, fails }) => {
    const lines = captureLogs();
    const storage = new FakeStorage();
    // The check is against undefined so that the empty text is really stored, unlike the row with
    // nothing stored.
    if (text !== undefined) storage.items.set(key, text);
    expect(loader("g1", storage)).toEqual(data);
    const errors = lines.filter((entry) => entry.level === "error");
    if (!fails) {
      expect(errors).toEqual([]);
      return;
    }
    expect(errors).toHaveLength(1);
    // With an empty error the line ends at "Error ", so the rest of the logged text starts with
    // the error's name and a pattern like /^SyntaxError: / can anchor there.
    const prefix = line("");
    expect(errors[0]!.text.startsWith(prefix)).toBe(true);
    expect(errors[0]!.text.slice(prefix.length)).toMatch(fails);
    // A failed load leaves the unreadable text in the storage as it was.
    expect(storage.items.get(key)).toBe(text);
  });

  it("answers empty data with the error line when the storage throws", () => {
    const lines = captureLogs();
    expect(loader("g1", new FakeStorage("throwsOnAccess"))).toEqual({});
    expect(lines.map((entry) => entry.text)).toEqual([line("SecurityError: The operation is insecure.")]);
  });
});

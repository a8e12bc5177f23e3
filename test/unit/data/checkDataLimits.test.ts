/*
 * Checks the size limit on a save's JSON text and the byte count behind it. The first suite walks
 * texts across two thresholds, 90 % of MAX_DATA_LENGTH for the warning and the full limit for the
 * error; the second compares utf8ByteLength with the platform's TextEncoder.
 */
import { describe, expect, it } from "vitest";
import { MAX_DATA_LENGTH } from "../../../config/settings";
import { DataError } from "../../../public/ridavirodiz-sdk-v3/core/errors";
import { checkDataLimits, utf8ByteLength } from "../../../public/ridavirodiz-sdk-v3/data/checkDataLimits";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";
import { captureLogs } from "./fakes";

const WARNING = `You are approaching ${MAX_DATA_LENGTH} bytes data limit.`;
const TOO_LARGE = `Game data when converted to a JSON string cannot exceed ${MAX_DATA_LENGTH} bytes. Data was not saved`;

describe("checkDataLimits", () => {
  sdkConsoleInEachTest("on");

  // Both thresholds are exclusive: exactly 90 % stays silent, and exactly the limit still passes
  // with a warning. Text over the limit fails without the warning. In the last row,
  // MAX_DATA_LENGTH - 3 letters plus a four-byte emoji come to one byte over.
  const cases = [
    { name: "90 % of the limit", text: "a".repeat(0.9 * MAX_DATA_LENGTH), fails: false, warns: false },
    { name: "one byte over 90 %", text: "a".repeat(0.9 * MAX_DATA_LENGTH + 1), fails: false, warns: true },
    { name: "exactly the limit", text: "a".repeat(MAX_DATA_LENGTH), fails: false, warns: true },
    { name: "one byte over the limit", text: "a".repeat(MAX_DATA_LENGTH + 1), fails: true, warns: false },
    // "é" is two bytes in UTF-8: half as many characters reach the same byte count.
    { name: "two-byte characters at exactly the limit", text: "é".repeat(MAX_DATA_LENGTH / 2), fails: false, warns: true },
    { name: "two-byte characters one byte over", text: `${"é".repeat(MAX_DATA_LENGTH / 2)}a`, fails: true, warns: false },
    { name: "fewer characters than the limit but more bytes", text: "€".repeat(MAX_DATA_LENGTH / 2), fails: true, warns: false },
    { name: "three-byte characters at exactly 90 %", text: "€".repeat((0.9 * MAX_DATA_LENGTH) / 3), fails: false, warns: false },
    { name: "three-byte characters one past 90 %", text: "€".repeat((0.9 * MAX_DATA_LENGTH) / 3 + 1), fails: false, warns: true },
    { name: "a four-byte character past the limit", text: `${"a".repeat(MAX_DATA_LENGTH - 3)}😀`, fails: true, warns: false },
  ];

  it.each(cases)("$name", ({ text, fails, warns }) => {
    const lines = captureLogs();
    if (fails) {
      // Caught by hand so that one error can be checked for both its class and its fields. If
      // nothing is thrown, failure stays undefined and the first expectation fails.
      let failure: unknown;
      try {
        checkDataLimits(text);
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(DataError);
      expect(failure).toMatchObject({ code: "dataLimitExcedeed", message: TOO_LARGE });
    } else {
      expect(() => checkDataLimits(text)).not.toThrow();
    }
    expect(lines.filter((line) => line.level === "warn").map((line) => line.text)).toEqual(warns ? [WARNING] : []);
  });
});

describe("utf8ByteLength", () => {
  it.each([
    ["ASCII", "plain text {\"a\":1}"],
    ["two-byte", "é ß ñ"],
    ["three-byte", "€ 日本"],
    ["a surrogate pair", "a😀b"],
    ["a lone high surrogate", "a\ud83db"],
    ["a lone high surrogate at the end", "ab\ud83d"],
    ["a lone low surrogate", "a\ude00b"],
    ["two high surrogates, then a low one", "\ud83d\ud83d\ude00"],
    ["empty", ""],
  ])("counts %s as an encoder writes it", (_name, text) => {
    expect(utf8ByteLength(text)).toBe(new TextEncoder().encode(text).length);
  });
});

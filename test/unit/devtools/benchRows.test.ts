// @vitest-environment node
import { describe, expect, it } from "vitest";
import { rowLine, rowProblem, verdict } from "../../../bench/rows.mjs";

/**
 * The shared row measures 12 against a baseline of 10, so its ratio is 12 / 10 = 1.2, the number
 * the ratio cases name. It carries no target: each case spreads its own over a copy, and the bare
 * row serves the case without one.
 */
const row = { figure: "navigation to engine start", value: 12, unit: "ms", baseline: 10, baselineLabel: "bare page" };

describe("a bench row's verdict", () => {
  // Each limit sits on or beside the measured 12 or the ratio 1.2, so a comparison that is off by
  // its boundary shows: 12 < 12 misses while 12 <= 12 meets. The key of the target, value or
  // ratio, says which number is compared and holds the comparison sign.
  it.each([
    { name: "value under its limit", target: { value: "<", limit: 30 }, expected: "meets" },
    { name: "value at a strict limit", target: { value: "<", limit: 12 }, expected: "misses" },
    { name: "value at an inclusive limit", target: { value: "<=", limit: 12 }, expected: "meets" },
    { name: "value equal to a count", target: { value: "=", limit: 12 }, expected: "meets" },
    { name: "value other than a count", target: { value: "=", limit: 11 }, expected: "misses" },
    { name: "ratio 1.2 within 1.5", target: { ratio: "<=", limit: 1.5 }, expected: "meets" },
    { name: "ratio 1.2 over 1.1", target: { ratio: "<=", limit: 1.1 }, expected: "misses" },
    { name: "ratio 1.2 at least 0.5", target: { ratio: ">=", limit: 0.5 }, expected: "meets" },
    { name: "ratio 1.2 not above 2", target: { ratio: ">", limit: 2 }, expected: "misses" },
  ] as const)("$name: $expected", ({ target, expected }) => {
    expect(verdict({ ...row, target })).toBe(expected);
  });

  it("misses when nothing was measured, or the ratio has nothing to divide by", () => {
    // A missing measurement counts as a miss even though the target has a limit to compare with,
    // so a figure that failed to be taken cannot read as one that passed.
    expect(verdict({ ...row, value: undefined, target: { value: "<=", limit: 20 } })).toBe("misses");
    expect(verdict({ ...row, value: Number.NaN, target: { value: "<=", limit: 20 } })).toBe("misses");
    expect(verdict({ ...row, baseline: 0, target: { ratio: "<=", limit: 1.1 } })).toBe("misses");
  });

  it("gives none to a row without a target, which is printed for information", () => {
    expect(verdict(row)).toBeUndefined();
    // The verdict column is eight characters wide, as in "meets   " and "misses  ", so the figures
    // line up below each other; a row without a verdict holds the column with a dash.
    expect(rowLine("Boot", row)).toBe("-       Boot · navigation to engine start: 12 ms | bare page: 10 ms | ratio 1.20 | no target");
  });

  it("prints the verdict, the figure, the baseline, the ratio and the target on one line", () => {
    // The value and the ratio are rounded only for printing: 12.345 shows as 12.3, and 12.345 / 10
    // = 1.2345 shows as 1.23.
    expect(rowLine("Boot", { ...row, value: 12.345, target: { value: "<", limit: 30 } })).toBe(
      "meets   Boot · navigation to engine start: 12.3 ms | bare page: 10 ms | ratio 1.23 | target: value < 30 ms",
    );
    // With no baseline, the baseline and ratio parts drop out of the line, and a missing value
    // prints as words with no unit.
    expect(rowLine("Save", { figure: "loss window", value: undefined, unit: "ms", target: { value: "<=", limit: 20 } })).toBe(
      "misses  Save · loss window: not measured | target: value <= 20 ms",
    );
    // A ratio limit prints with two decimals, 1.1 as 1.10, and takes no unit.
    expect(rowLine("Save", { ...row, target: { ratio: "<=", limit: 1.1 } })).toMatch(/\| target: ratio <= 1\.10$/);
  });

  it("shows a third decimal where two would read as the limit itself", () => {
    // 1187.9 / 1129.8 is about 1.0514, over the limit of 1.05. At two decimals the line would say
    // 1.05 against <= 1.05 and still "misses", so it shows 1.051. With 1180 the ratio is about
    // 1.044, and two decimals already tell it from the limit.
    const near = { ...row, value: 1187.9, baseline: 1129.8, target: { ratio: "<=", limit: 1.05 } } as const;
    expect(rowLine("Boot", near)).toMatch(/^misses .*\| ratio 1\.051 \| target: ratio <= 1\.05$/);
    expect(rowLine("Boot", { ...near, value: 1180 })).toMatch(/^meets .*\| ratio 1\.04 \|/);
  });
});

describe("a malformed row", () => {
  it.each([
    { name: "a target left as text", input: { ...row, target: "< 30 ms" }, problem: /target must be/ },
    { name: "a target with both value and ratio", input: { ...row, target: { value: "<", ratio: "<", limit: 1 } }, problem: /target must be/ },
    { name: "an unknown comparison", input: { ...row, target: { value: "=<", limit: 1 } }, problem: /target must be/ },
    { name: "a limit that is not a number", input: { ...row, target: { value: "<", limit: "30" } }, problem: /target must be/ },
    { name: "a ratio target without a baseline", input: { figure: "f", value: 1, unit: "ms", target: { ratio: "<=", limit: 1 } }, problem: /needs a baseline/ },
    { name: "a baseline without its label", input: { figure: "f", value: 1, unit: "ms", baseline: 2 }, problem: /baselineLabel/ },
    { name: "a value given as text", input: { ...row, value: "12" }, problem: /value must be a number/ },
    { name: "no figure", input: { value: 1, unit: "ms" }, problem: /figure/ },
    { name: "no unit", input: { figure: "f", value: 1 }, problem: /unit/ },
  ])("is named: $name", ({ input, problem }) => {
    // A pattern can match only a text, so a row that is wrongly accepted, with undefined as its
    // problem, fails here too.
    expect(rowProblem(input)).toMatch(problem);
  });

  it("is none for the rows the cases yield", () => {
    expect(rowProblem(row)).toBeUndefined();
    // An undefined value is a legal row, since a case may fail to measure; the verdict then makes
    // it a miss. A value given as text is refused as malformed.
    expect(rowProblem({ ...row, value: undefined, target: { value: "<=", limit: 20 } })).toBeUndefined();
    expect(rowProblem({ figure: "listeners", value: 1, unit: "", target: { value: "=", limit: 1 } })).toBeUndefined();
  });
});

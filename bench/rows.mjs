// What a bench case hands the runner, one row per figure, and what the runner makes of a row: whether
// it is well formed, whether it meets its target, and the line that reports it.

/**
 * What every case's `run` is given.
 * @typedef {object} Context
 * @property {import("@playwright/test").Browser} browser a headless Chromium, launched with the browser tests' flags
 * @property {string} baseUrl the built site; bench/fixtures/ is under `${baseUrl}__bench__/`
 * @property {string} root the project's folder
 * @property {string} executablePath Debian's Chromium, for a case that launches one of its own
 * @property {boolean} long true when the long trials were asked for (`--long` or BENCH_LONG=1)
 */

/** @typedef {"<" | "<=" | "=" | ">=" | ">"} Comparison */

/**
 * A target compares either the value itself or the ratio value / baseline with a limit:
 * `{ value: "<=", limit: 20 }` reads "value <= 20 (in the row's unit)", `{ ratio: "<=", limit: 1.1 }`
 * reads "value / baseline <= 1.1".
 * @typedef {{ value: Comparison, limit: number } | { ratio: Comparison, limit: number }} Target
 */

/**
 * One figure.
 * @typedef {object} Row
 * @property {string} figure what was measured, with the count behind it ("median of 5")
 * @property {number | undefined} value the figure; undefined when nothing could be measured, which misses any target
 * @property {string} unit of the value and the baseline ("ms", "MB", "/s", or "" for a count)
 * @property {number} [baseline] the same figure for a baseline measured in the same run, in the same unit
 * @property {string} [baselineLabel] what the baseline is; given with every baseline
 * @property {Target} [target] a row without one is printed for information
 */

const COMPARISONS = {
  "<": (/** @type {number} */ a, /** @type {number} */ b) => a < b,
  "<=": (/** @type {number} */ a, /** @type {number} */ b) => a <= b,
  "=": (/** @type {number} */ a, /** @type {number} */ b) => a === b,
  ">=": (/** @type {number} */ a, /** @type {number} */ b) => a >= b,
  ">": (/** @type {number} */ a, /** @type {number} */ b) => a > b,
};

/**
 * @param {unknown} comparison
 * @returns {comparison is Comparison}
 */
const isComparison = (comparison) => typeof comparison === "string" && Object.hasOwn(COMPARISONS, comparison);

/**
 * What is wrong with a row a case yielded, or undefined when it is well formed.
 * @param {any} row
 * @returns {string | undefined}
 */
export function rowProblem(row) {
  if (typeof row !== "object" || row === null) return "a row is an object";
  if (typeof row.figure !== "string" || row.figure === "") return "figure must be a text";
  if (row.value !== undefined && typeof row.value !== "number") return "value must be a number, or undefined when not measured";
  if (typeof row.unit !== "string") return 'unit must be a text ("" for a count)';
  if (row.baseline !== undefined && (typeof row.baseline !== "number" || typeof row.baselineLabel !== "string")) {
    return "baseline must be a number, given with its baselineLabel";
  }
  const { target } = row;
  if (target === undefined) return undefined;
  const shaped = typeof target === "object" && target !== null && ("ratio" in target) !== ("value" in target);
  if (!shaped || !isComparison(target.ratio ?? target.value) || typeof target.limit !== "number") {
    return 'target must be { value: "<=", limit: 20 } or { ratio: "<=", limit: 1.1 }, with one of <, <=, =, >=, >';
  }
  if ("ratio" in target && row.baseline === undefined) return "a ratio target needs a baseline";
  return undefined;
}

/** @param {Row} row */
const ratioOf = (row) => (row.value !== undefined && row.baseline ? row.value / row.baseline : undefined);

/**
 * "meets" or "misses" for a well-formed row with a target, undefined for one without.
 * @param {Row} row
 * @returns {"meets" | "misses" | undefined}
 */
export function verdict(row) {
  const { target } = row;
  if (target === undefined) return undefined;
  const [measured, comparison] = "ratio" in target ? [ratioOf(row), target.ratio] : [row.value, target.value];
  if (measured === undefined || !Number.isFinite(measured)) return "misses";
  return COMPARISONS[comparison](measured, target.limit) ? "meets" : "misses";
}

/**
 * A number as the report prints it: whole numbers as they are, others to two decimals below 10, else one.
 * @param {number} value
 */
const formatNumber = (value) => (Number.isInteger(value) ? String(value) : value.toFixed(Math.abs(value) < 10 ? 2 : 1));

/**
 * @param {number | undefined} value
 * @param {string} unit
 */
const formatValue = (value, unit) => (value === undefined ? "not measured" : `${formatNumber(value)}${unit ? ` ${unit}` : ""}`);

/**
 * The target as text: "value <= 20 ms", "ratio <= 1.10".
 * @param {Target} target
 * @param {string} unit
 */
export function targetText(target, unit) {
  return "ratio" in target ? `ratio ${target.ratio} ${target.limit.toFixed(2)}` : `value ${target.value} ${formatValue(target.limit, unit)}`;
}

/**
 * The ratio to two decimals, or three where two would read as the very limit it meets or misses
 * (1.051 against "<= 1.05").
 * @param {number} ratio
 * @param {Target | undefined} target
 */
function ratioText(ratio, target) {
  const text = ratio.toFixed(2);
  return target && "ratio" in target && Number(text) === target.limit ? ratio.toFixed(3) : text;
}

/**
 * The row's line in the report: verdict, case, figure, value, baseline and ratio, target.
 * @param {string} title the case's title
 * @param {Row} row
 */
export function rowLine(title, row) {
  const parts = [formatValue(row.value, row.unit)];
  if (row.baseline !== undefined) parts.push(`${row.baselineLabel}: ${formatValue(row.baseline, row.unit)}`);
  const ratio = ratioOf(row);
  if (ratio !== undefined) parts.push(`ratio ${ratioText(ratio, row.target)}`);
  parts.push(row.target ? `target: ${targetText(row.target, row.unit)}` : "no target");
  return `${(verdict(row) ?? "-").padEnd(6)}  ${title} · ${row.figure}: ${parts.join(" | ")}`;
}

/**
 * The middle of `values` (of an even count, the higher of the two middle ones).
 * @param {number[]} values
 */
export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

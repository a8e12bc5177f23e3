// `npm run bench [-- [--long] [name ...]]`: runs the cases in bench/cases/, one after another, and prints
// each row the moment its case yields it, marked "meets" or "misses" against its target. A case that
// fails is reported and the next one runs. See bench/README.md.
import { readdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { listenOnLoopback } from "../devtools/loopback.mjs";
import { CHROMIUM_ARGS, chromiumPath } from "./browsers.mjs";
import { rowLine, rowProblem, verdict } from "./rows.mjs";
import { siteHandler } from "./siteHandler.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);
const long = args.includes("--long") || process.env.BENCH_LONG === "1";
const names = args.filter((arg) => arg !== "--long");

const caseFiles = (await readdir(path.join(root, "bench/cases")))
  .filter((file) => file.endsWith(".mjs"))
  .sort()
  .filter((file) => names.length === 0 || names.some((name) => file.slice(0, -".mjs".length).includes(name)));
if (caseFiles.length === 0) {
  console.error(`No case in bench/cases/ has a name with ${names.map((name) => `"${name}"`).join(" or ")} in it.`);
  process.exit(1);
}

/** The class of every `async function*`: a case's `run` must be one, so nothing starts before it is checked. */
const AsyncGeneratorFunction = (async function* () {}).constructor;

/** @param {unknown} failure */
const describe = (failure) => (failure instanceof Error ? (failure.stack ?? failure.message) : String(failure));

/**
 * A failure that escapes a case (a rejection nobody awaited, an error thrown from a timer) is charged to
 * the case that is running rather than ending the whole run.
 * @type {((failure: unknown) => void) | undefined}
 */
let escaped;
for (const event of /** @type {const} */ (["unhandledRejection", "uncaughtException"])) {
  process.on(event, (failure) => {
    if (escaped) escaped(failure);
    else {
      console.error(describe(failure));
      process.exit(1);
    }
  });
}

/**
 * Runs one case: prints its rows as they come; answers its counts, or throws what made it fail.
 * @param {string} file
 * @param {import("./rows.mjs").Context} context
 */
async function runCase(file, context) {
  const benchCase = await import(pathToFileURL(path.join(root, "bench/cases", file)).href);
  if (typeof benchCase.title !== "string" || !(benchCase.run instanceof AsyncGeneratorFunction)) {
    throw new Error("a case exports `title` and `async function* run(context)`, which yields its rows");
  }
  /** @type {string} */
  const title = benchCase.title;
  /** @type {AsyncGenerator<unknown, void>} */
  const rows = benchCase.run(context);
  const counts = { title, meets: 0, misses: 0, info: 0, malformed: 0 };
  /** @type {Promise<never>} */
  const escapedFailure = new Promise((_, reject) => (escaped = reject));
  escapedFailure.catch(() => {});
  for (;;) {
    const next = await Promise.race([rows.next(), escapedFailure]).catch((failure) => {
      // The case may be waiting on something that never comes: ask it to end (and run its clean-up) once it can.
      rows.return(undefined).catch(() => {});
      throw failure;
    });
    if (next.done) return counts;
    const problem = rowProblem(next.value);
    if (problem) {
      counts.malformed += 1;
      const figure = /** @type {{ figure?: unknown } | undefined} */ (next.value)?.figure;
      console.log(`BAD     ${title} · ${typeof figure === "string" ? figure : "a row"}: ${problem}`);
      continue;
    }
    const row = /** @type {import("./rows.mjs").Row} */ (next.value);
    counts[verdict(row) ?? "info"] += 1;
    console.log(rowLine(title, row));
  }
}

const port = Number(process.env.BENCH_PORT ?? 18990);
const servers = await listenOnLoopback(siteHandler(root), port, "Benchmark server");
const executablePath = chromiumPath();
const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
const context = { browser, baseUrl: `http://localhost:${port}/`, root, executablePath, long };

const started = Date.now();
const seconds = (/** @type {number} */ since) => `${Math.round((Date.now() - since) / 1000)} s`;
/** @type {{ title: string, meets: number, misses: number, info: number, malformed: number }[]} */
const done = [];
/** @type {string[]} */
const failed = [];
try {
  process.stderr.write(long ? "With the long trials.\n" : "Without the long trials (--long or BENCH_LONG=1 adds them).\n");
  for (const file of caseFiles) {
    const caseStarted = Date.now();
    process.stderr.write(`running ${file} …\n`);
    try {
      done.push(await runCase(file, context));
      process.stderr.write(`  ${file} done in ${seconds(caseStarted)}\n`);
    } catch (failure) {
      failed.push(file);
      console.log(`FAILED  ${file}: ${failure instanceof Error ? failure.message : String(failure)}`);
      process.stderr.write(`${describe(failure)}\n  ${file} failed after ${seconds(caseStarted)}; going on with the next case\n`);
    } finally {
      escaped = undefined;
    }
  }
} finally {
  await browser.close();
  for (const server of servers) server.close();
}

const total = (/** @type {"meets" | "misses" | "info" | "malformed"} */ key) => done.reduce((sum, counts) => sum + counts[key], 0);
console.log(
  `\n${total("meets")} rows meet their targets, ${total("misses")} miss, ${total("info")} have none` +
    (total("malformed") ? `, ${total("malformed")} are malformed` : "") +
    (failed.length ? `; ${failed.length} case${failed.length > 1 ? "s" : ""} failed: ${failed.join(", ")}` : "") +
    ` (${seconds(started)}${long ? ", with the long trials" : ""}).`,
);
// A failed case may have left work running (a timer, a browser): it does not hold the run open.
process.exit(failed.length > 0 || total("malformed") > 0 ? 1 : 0);

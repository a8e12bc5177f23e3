// The save journal: how soon after a save the browser can be killed without losing it (the loss
// window), with the journal and without it; and what the journal adds to saveAll's cost.
//
// Loss window: a real Chromium on a fresh persistent profile saves (saveAll and veriEkle), every one
// of its processes is killed with SIGKILL a given delay after saveAll returned, and a new Chromium on
// the same profile reads the save back. The window is the smallest delay tried from which on every
// trial kept the save. "Without" is the same page with IndexedDB missing, which turns the journal off.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { browserGone, killBrowser } from "../../devtools/crashBrowser.mjs";
import { inParallel, launchOnProfile, lossWindow } from "../killTrials.mjs";
import { median } from "../rows.mjs";

export const title = "Save journal";

const DELAYS = { on: [0, 2, 5, 10, 20, 50], off: [0, 2000, 4000, 5000, 6000] };
/** Trials per delay: the journal's delays are short, so it gets more of them. */
const TRIALS = { on: 3, off: 1 };
const PARALLEL = 4;
const SAVE = "level 12, saved just before the kill";
const ROUNDS = 25;
const SAVES_PER_ROUND = 8;

/**
 * @param {import("@playwright/test").BrowserContext} context
 * @param {string} baseUrl
 */
async function localPage(context, baseUrl) {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseUrl);
  await page.waitForFunction(() => window.RidaviRodiz.SDK.environment === "local", undefined, { timeout: 20_000 });
  return page;
}

/**
 * One kill: answers whether the save was back after the restart.
 * @param {{ executablePath: string, baseUrl: string, journal: boolean, delayMs: number }} trialOf
 */
async function trial({ executablePath, baseUrl, journal, delayMs }) {
  const profile = await mkdtemp(path.join(tmpdir(), "tumblewick-bench-kill-"));
  const launch = () => launchOnProfile(executablePath, profile, journal);
  try {
    const page = await localPage(await launch(), baseUrl);
    await page.evaluate((text) => {
      window.saveAll(text);
      window.veriEkle("coins", 42);
    }, SAVE);
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    killBrowser(profile);
    await browserGone(profile);
    const second = await launch();
    const after = await (await localPage(second, baseUrl)).evaluate(() => [window.loadAll(), window.veriOku("coins")]);
    await second.close();
    return after[0] === SAVE && after[1] === "42";
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * @param {{ executablePath: string, baseUrl: string }} context
 */
async function lossWindows(context) {
  /** @type {{ journal: boolean, delayMs: number }[]} */
  const trials = [];
  for (const journal of [true, false]) {
    for (let round = 0; round < TRIALS[journal ? "on" : "off"]; round++) {
      for (const delayMs of DELAYS[journal ? "on" : "off"]) trials.push({ journal, delayMs });
    }
  }
  const kept = await inParallel(trials.map((one) => () => trial({ ...context, ...one })), PARALLEL);
  const outcome = (/** @type {boolean} */ journal) => {
    const delays = DELAYS[journal ? "on" : "off"];
    const keptAt = (/** @type {number} */ delayMs) => trials.flatMap((one, i) => (one.journal === journal && one.delayMs === delayMs ? [kept[i]] : []));
    return lossWindow(delays, keptAt);
  };
  return { on: outcome(true), off: outcome(false) };
}

/** @typedef {{ benchTexts: string[] }} BenchPage what the page keeps for a round: the save texts it times */

// saveAll's cost, with the console silenced (the save path alone). Both figures come from one page,
// round by round in turn: with the journal, and with the journalled storage's writes made plain local
// storage writes. Two separate pages differ in more than the journal (one runs a worker and an open
// database), and on a busy machine that difference swamps the journal's own cost.
/** @param {[kilobytes: number, count: number, round: number]} round */
function prepareRound([kilobytes, count, round]) {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  let base = "";
  for (let i = 0; i < kilobytes * 1024; i++) base += alphabet[(i * 7919) % alphabet.length];
  // Flat texts, each unlike the others, as a game's save arrives (a built-up text would be flattened inside the timing).
  /** @type {BenchPage} */ (/** @type {unknown} */ (window)).benchTexts = Array.from({ length: count }, (_, i) =>
    JSON.parse(JSON.stringify(`${String(round * 1000 + i).padStart(8, "0")}${base.slice(8)}`)),
  );
}

/**
 * Turns the journal on (the journalled storage's own `setItem`) or off (an own property writing local storage alone).
 * @param {boolean} on
 */
function useJournal(on) {
  /** @typedef {{ setItem?: (key: string, value: string) => void }} PageStorage an own `setItem`, when there is one, hides the class's */
  const storage = /** @type {{ RidaviRodiz: { journalledStorage: PageStorage } }} */ (/** @type {unknown} */ (window)).RidaviRodiz.journalledStorage;
  if (on) delete storage.setItem;
  else storage.setItem = (key, value) => localStorage.setItem(key, value);
}

function timeSaveAll() {
  const { benchTexts } = /** @type {BenchPage} */ (/** @type {unknown} */ (window));
  const log = console.log;
  console.log = () => {};
  const started = performance.now();
  for (const text of benchTexts) window.saveAll(text);
  const perSave = (performance.now() - started) / benchTexts.length;
  console.log = log;
  return perSave;
}

/** One save per task, as a game saves: the time includes the journal's hand-off at the task's end. */
async function timeSaveAllPerTask() {
  const { benchTexts } = /** @type {BenchPage} */ (/** @type {unknown} */ (window));
  const log = console.log;
  console.log = () => {};
  const started = performance.now();
  for (const text of benchTexts) {
    window.saveAll(text);
    await null;
  }
  const perSave = (performance.now() - started) / benchTexts.length;
  console.log = log;
  return perSave;
}

/**
 * Waits until the journal's database holds the save local storage holds, so one round's disk traffic
 * does not land in the next.
 */
async function journalSettled() {
  const journalled = () =>
    new Promise((resolve, reject) => {
      const opening = indexedDB.open("tumblewick-save-journal");
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const db = opening.result;
        const request = db.transaction("values").objectStore("values").get("SDK_DATA_local");
        request.onsuccess = () => {
          db.close();
          resolve(request.result);
        };
      };
    });
  while ((await journalled()) !== localStorage.getItem("SDK_DATA_local")) await new Promise((resolve) => setTimeout(resolve, 5));
}


/**
 * @param {import("@playwright/test").Browser} browser
 * @param {string} baseUrl
 * @returns {AsyncGenerator<import("../rows.mjs").Row>}
 */
async function* saveCosts(browser, baseUrl) {
  const context = await browser.newContext();
  const page = await localPage(context, baseUrl);
  // The ad pacing that saveAll runs first is the phone ad manager's figure, not this one.
  await page.evaluate(() => (window.QzAdShowTime = () => {}));
  /** @type {[string, () => number | Promise<number>][]} */
  const timings = [
    ["saveAll", timeSaveAll],
    ["saveAll once per task, the journal's hand-off included", timeSaveAllPerTask],
  ];
  for (const [label, timing] of timings) {
    for (const kilobytes of [100, 900]) {
      /** @type {{ on: number[], off: number[] }} */
      const figures = { on: [], off: [] };
      for (let round = 0; round < ROUNDS * 2; round++) {
        const kind = round % 2 === 0 ? "on" : "off";
        await page.evaluate(useJournal, kind === "on");
        /** @type {[number, number, number]} */
        const roundOf = [kilobytes, SAVES_PER_ROUND, round];
        await page.evaluate(prepareRound, roundOf);
        figures[kind].push(await page.evaluate(timing));
        if (kind === "on") await page.evaluate(journalSettled);
      }
      yield {
        figure: `${label}, ${kilobytes} KB save text, console silenced, with the journal`,
        value: median(figures.on),
        baseline: median(figures.off),
        baselineLabel: "journal calls doing nothing",
        unit: "ms",
        target: { ratio: "<=", limit: 1.1 },
      };
    }
  }
  await context.close();
}

/**
 * @param {import("../rows.mjs").Context} context
 * @returns {AsyncGenerator<import("../rows.mjs").Row>}
 */
export async function* run({ browser, baseUrl, executablePath, long }) {
  yield* saveCosts(browser, baseUrl);
  // Each kill trial starts a browser twice: a long trial.
  if (!long) return;
  const windows = await lossWindows({ executablePath, baseUrl });
  process.stderr.write(`  kills with the journal: ${windows.on.detail}\n  kills without it: ${windows.off.detail}\n`);
  yield {
    figure: "loss window: smallest kill delay after saveAll with the save kept",
    value: windows.on.window,
    baseline: windows.off.window,
    baselineLabel: "without the journal",
    unit: "ms",
    target: { value: "<=", limit: 20 },
  };
}

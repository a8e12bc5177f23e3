// The save journal's cost on disk and its loss windows under load.
//
// Disk: a real Chromium on a fresh persistent profile runs the game, which saves 60 times a second for
// 8 s, each save 100 KB of incompressible text; the bytes its processes wrote to disk come from their
// own I/O counters (/proc/<pid>/io, write_bytes), with the journal and without it (IndexedDB missing).
//
// Last save of a burst: the same burst (2 s), the browser killed a given delay after the last saveAll
// returned; the window is the smallest delay tried from which on every trial brought that save back.
// A long trial, as every kill trial is: each starts a browser twice.
//
// WebKit: WebKitGTK's MiniBrowser on a data folder of its own (see devtools/crashWebKit.mjs), saveAll and
// veriEkle two seconds into the game, killed a given delay later; the floor is a bare page's one
// IndexedDB write, killed the same way. A long trial too.
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { browserGone, browserProcesses, killBrowser } from "../../devtools/crashBrowser.mjs";
import { killMiniBrowser, startMiniBrowser } from "../../devtools/crashWebKit.mjs";
import { serveReportingPages } from "../../devtools/reportingPages.mjs";
import { VirtualDisplay } from "../browsers.mjs";
import { inParallel, launchOnProfile, lossWindow } from "../killTrials.mjs";

export const title = "Save journal on disk";

const SPACING_MS = 100;

/**
 * @template T
 * @param {(profile: string) => Promise<T>} run
 */
async function withProfile(run) {
  const profile = await mkdtemp(path.join(tmpdir(), "tumblewick-bench-disk-"));
  try {
    return await run(profile);
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * @param {import("@playwright/test").BrowserContext} context
 * @param {string} baseUrl
 */
async function localPage(context, baseUrl) {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseUrl);
  await page.waitForFunction(() => window.RidaviRodiz.SDK.environment === "local", undefined, { timeout: 20_000 });
  // The ad pacing that saveAll runs first is the phone ad manager's, not this figure's.
  await page.evaluate(() => (window.QzAdShowTime = () => {}));
  return page;
}

/**
 * Bytes written to disk so far by each process of the browser on `profile`.
 * @param {string} profile
 */
function writtenBytes(profile) {
  /** @type {Map<number, number>} */
  const bytes = new Map();
  for (const pid of browserProcesses(profile)) {
    try {
      const io = readFileSync(`/proc/${pid}/io`, "utf8");
      bytes.set(pid, Number(/** @type {RegExpExecArray} */ (/^write_bytes: (\d+)$/m.exec(io))[1]));
    } catch {
      // Ended while we looked.
    }
  }
  return bytes;
}

/**
 * Saves `perSecond` times a second for `seconds`, each save `kilobytes` KB of fresh incompressible text; answers when the last saveAll returned (page clock).
 * @param {[perSecond: number, seconds: number, kilobytes: number]} rate
 * @returns {Promise<{ last: number, at: number }>}
 */
function burst([perSecond, seconds, kilobytes]) {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  const random = new Uint8Array(kilobytes * 1024);
  return new Promise((resolve) => {
    let made = 0;
    const one = () => {
      // The entropy API fills at most 64 KB at a time.
      for (let offset = 0; offset < random.length; offset += 65536) crypto.getRandomValues(random.subarray(offset, offset + 65536));
      let text = "";
      for (const byte of random) text += alphabet[byte & 63];
      window.saveAll(`${made} ${text}`);
      made += 1;
      if (made >= perSecond * seconds) resolve({ last: made - 1, at: Date.now() });
      else setTimeout(one, 1000 / perSecond);
    };
    one();
  });
}

/**
 * @param {string} executablePath
 * @param {string} baseUrl
 * @param {boolean} journal
 */
async function diskRate(executablePath, baseUrl, journal) {
  return withProfile(async (profile) => {
    const context = await launchOnProfile(executablePath, profile, journal);
    const page = await localPage(context, baseUrl);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const before = writtenBytes(profile);
    const started = Date.now();
    await page.evaluate(burst, /** @type {[number, number, number]} */ ([60, 8, 100]));
    // What the burst left waiting lands within a moment; local storage's own commits come seconds later.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const after = writtenBytes(profile);
    const seconds = (Date.now() - started) / 1000;
    await context.close();
    let total = 0;
    for (const [pid, bytes] of after) total += bytes - (before.get(pid) ?? 0);
    return total / seconds / 1e6;
  });
}

/**
 * Kills the browser `delayMs` after the last save of a burst; answers whether that save came back.
 * @param {string} executablePath
 * @param {string} baseUrl
 * @param {number} delayMs
 */
async function lastSaveKept(executablePath, baseUrl, delayMs) {
  return withProfile(async (profile) => {
    const page = await localPage(await launchOnProfile(executablePath, profile, true), baseUrl);
    const { last, at } = await page.evaluate(burst, /** @type {[number, number, number]} */ ([60, 2, 10]));
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, at + delayMs - Date.now())));
    killBrowser(profile);
    await browserGone(profile);
    const second = await launchOnProfile(executablePath, profile, true);
    const back = await (await localPage(second, baseUrl)).evaluate(() => window.loadAll());
    await second.close();
    return typeof back === "string" && back.startsWith(`${last} `);
  });
}

/**
 * The outcomes of the trials made at `delay`, where `trials[i]` is the delay that gave `kept[i]`.
 * @param {number[]} trials
 * @param {boolean[]} kept
 */
const keptAtDelay = (trials, kept) => (/** @type {number} */ delay) => trials.flatMap((one, i) => (one === delay ? [kept[i]] : []));

/**
 * @typedef {object} KillPages the pages of one kind of WebKit trial
 * @property {string} save the page that saves and reports "saved"
 * @property {string} read the page that reads and reports "read"
 * @property {(body: Record<string, unknown>) => boolean} kept whether the read report holds what was saved
 */

/** @param {string} root */
async function webKitWindows(root) {
  const reporting = await serveReportingPages(root);
  const display = await VirtualDisplay.start();
  /** @type {(pages: KillPages, delayMs: number) => Promise<boolean>} */
  const trial = async (pages, delayMs) => {
    const dataHome = await mkdtemp(path.join(tmpdir(), "tumblewick-bench-webkit-"));
    try {
      const first = startMiniBrowser({ url: `${reporting.url}__kill__/${pages.save}`, dataHome, display: display.name });
      const saved = await reporting.nextReport(`saved`, 60_000);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, saved.at + delayMs - Date.now())));
      await killMiniBrowser(first);
      const second = startMiniBrowser({ url: `${reporting.url}__kill__/${pages.read}`, dataHome, display: display.name });
      const read = await reporting.nextReport("read", 60_000);
      await killMiniBrowser(second);
      return pages.kept(read.body);
    } finally {
      await rm(dataHome, { recursive: true, force: true });
    }
  };
  /** @type {KillPages} */
  const game = {
    save: "save.html?after=2000&text=webkit",
    read: "read.html",
    kept: (body) => body.save === "webkit" && body.coins === '{"gold":42}',
  };
  /** @type {KillPages} */
  const bare = { save: "bare-save.html?text=webkit", read: "bare-read.html", kept: (body) => body.save === "webkit" };
  const delays = [20, 50, 100, 1000];
  const trials = delays.flatMap((delay) => [delay, delay, delay]);
  try {
    // One MiniBrowser at a time: the fixture server tells the reports apart by name only.
    const gameKept = await inParallel(trials.map((delay) => () => trial(game, delay)), 1);
    const bareKept = await inParallel(trials.map((delay) => () => trial(bare, delay)), 1);
    return { game: lossWindow(delays, keptAtDelay(trials, gameKept)), bare: lossWindow(delays, keptAtDelay(trials, bareKept)) };
  } finally {
    display.stop();
    await reporting.close();
  }
}

/**
 * @param {import("../rows.mjs").Context} context
 * @returns {AsyncGenerator<import("../rows.mjs").Row>}
 */
export async function* run({ baseUrl, executablePath, root, long }) {
  const withJournal = await diskRate(executablePath, baseUrl, true);
  const without = await diskRate(executablePath, baseUrl, false);
  yield {
    figure: "disk writes of the browser, 60 saves a second of 100 KB incompressible text for 8 s, with the journal (target: a quarter of 6.7 MB/s)",
    value: withJournal,
    baseline: without,
    baselineLabel: "without the journal",
    unit: "MB/s",
    target: { value: "<=", limit: 1.7 },
  };

  if (!long) return;
  const delays = [20, 50, 100, 120, 150, 200];
  const trials = delays.flatMap((delay) => [delay, delay, delay]);
  const kept = await inParallel(trials.map((delay) => () => lastSaveKept(executablePath, baseUrl, delay)), 3);
  const burstWindow = lossWindow(delays, keptAtDelay(trials, kept));
  process.stderr.write(`  kills after a burst's last save: ${burstWindow.detail}\n`);
  yield {
    figure: "loss window of the last save of a burst (60 saves a second), Chromium",
    value: burstWindow.window,
    baseline: SPACING_MS,
    baselineLabel: "JOURNAL_WRITE_SPACING_MS",
    unit: "ms",
    target: { value: "<=", limit: SPACING_MS + 20 },
  };

  const webkit = await webKitWindows(root);
  process.stderr.write(`  WebKit kills, the game: ${webkit.game.detail}\n  WebKit kills, a bare IndexedDB write: ${webkit.bare.detail}\n`);
  yield {
    figure: "loss window of a single save (saveAll and veriEkle), WebKitGTK MiniBrowser",
    value: webkit.game.window,
    baseline: webkit.bare.window,
    baselineLabel: "a bare page's IndexedDB write",
    unit: "ms",
    target: { value: "<=", limit: 20 },
  };
}

// Saves: saveAll of a 100 KB and a 900 KB save text against a bare localStorage.setItem of the same
// stored record's JSON, in the same page; and loadAll's cost per call once the save is in memory.
//
// Local runs always print the SDK's log, and the data module's Set and Get lines carry the whole
// save text, so each figure is taken twice: as shipped, and with the console silenced (the save
// path alone).
import { median } from "../rows.mjs";

export const title = "Save data";

const ROUNDS = 5;
const SAVES_PER_ROUND = 8;
const LOADS = { shipped: 20, silenced: 20_000 };


/**
 * What the page keeps for the timings: a base text per size, and the texts and records of the round.
 * @typedef {{ benchBase?: Record<number, string>, benchRound: { texts: string[], records: string[] } }} BenchPage
 */

/**
 * In the page: fresh save texts for one round, each unlike the others (a storage may skip an unchanged
 * value, and a text it has seen before may already be converted), and the stored record of each.
 * @param {[kilobytes: number, count: number, round: number]} round
 */
function prepareRound([kilobytes, count, round]) {
  const page = /** @type {BenchPage} */ (/** @type {unknown} */ (window));
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  const bases = (page.benchBase ??= {});
  if (!bases[kilobytes]) {
    let base = "";
    for (let i = 0; i < kilobytes * 1024; i++) base += alphabet[(i * 7919) % alphabet.length];
    bases[kilobytes] = base;
  }
  /** @type {(i: number) => string} */
  const fresh = (i) => JSON.parse(JSON.stringify(`${String(round * 1000 + i).padStart(8, "0")}${bases[kilobytes].slice(8)}`));
  const texts = Array.from({ length: count }, (_, i) => fresh(i));
  const records = Array.from({ length: count }, (_, i) =>
    JSON.stringify({ data: { savegame: fresh(500 + i) }, metadata: { date: new Date().toISOString() } }),
  );
  page.benchRound = { texts, records };
}

/** @param {boolean} silenced */
function timeSaveAll(silenced) {
  const log = console.log;
  if (silenced) console.log = () => {};
  const { texts } = /** @type {BenchPage} */ (/** @type {unknown} */ (window)).benchRound;
  const started = performance.now();
  for (const text of texts) window.saveAll(text);
  const perSave = (performance.now() - started) / texts.length;
  console.log = log;
  return perSave;
}

function timeBareSetItem() {
  const { records } = /** @type {BenchPage} */ (/** @type {unknown} */ (window)).benchRound;
  const started = performance.now();
  for (const record of records) localStorage.setItem("SDK_DATA_local", record);
  return (performance.now() - started) / records.length;
}

/** @param {[loads: number, silenced: boolean]} how */
function timeLoadAll([loads, silenced]) {
  const log = console.log;
  if (silenced) console.log = () => {};
  let length = 0;
  const started = performance.now();
  // The save is in place: a null here fails the case.
  for (let i = 0; i < loads; i++) length += /** @type {string} */ (window.loadAll()).length;
  const perCall = ((performance.now() - started) / loads) * 1000;
  console.log = log;
  return length > 0 ? perCall : Number.NaN;
}

/**
 * @param {import("@playwright/test").Page} page
 * @param {number} kilobytes
 */
async function saveFigures(page, kilobytes) {
  /** @type {{ shipped: number[], silenced: number[], bare: number[] }} */
  const figures = { shipped: [], silenced: [], bare: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const kind of /** @type {const} */ (["bare", "shipped", "silenced"])) {
      /** @type {[number, number, number]} */
      const roundOf = [kilobytes, SAVES_PER_ROUND, round * 3 + figures[kind].length];
      await page.evaluate(prepareRound, roundOf);
      figures[kind].push(await (kind === "bare" ? page.evaluate(timeBareSetItem) : page.evaluate(timeSaveAll, kind === "silenced")));
    }
  }
  return { shipped: median(figures.shipped), silenced: median(figures.silenced), bare: median(figures.bare) };
}

/**
 * @param {import("../rows.mjs").Context} context
 * @returns {AsyncGenerator<import("../rows.mjs").Row>}
 */
export async function* run({ browser, baseUrl }) {
  const page = await browser.newPage();
  await page.goto(baseUrl);
  await page.waitForFunction(() => window.RidaviRodiz.SDK.environment === "local", undefined, { timeout: 20_000 });
  // The ad pacing that saveAll runs first is the phone ad manager's figure, not this one.
  await page.evaluate(() => {
    window.QzAdShowTime = () => {};
  });

  for (const kilobytes of [100, 900]) {
    const { shipped, silenced, bare } = await saveFigures(page, kilobytes);
    /** @type {Omit<import("../rows.mjs").Row, "figure" | "value">} */
    const common = { baseline: bare, baselineLabel: "bare localStorage.setItem of the same stored record", unit: "ms", target: { ratio: "<=", limit: 1.5 } };
    yield { figure: `saveAll, ${kilobytes} KB save text, as shipped (log on)`, value: shipped, ...common };
    yield { figure: `saveAll, ${kilobytes} KB save text, console silenced`, value: silenced, ...common };
  }
  for (const [kind, silenced] of /** @type {const} */ ([["as shipped (log on)", false], ["console silenced", true]])) {
    const loads = silenced ? LOADS.silenced : LOADS.shipped;
    /** @type {[number, boolean]} */
    const how = [loads, silenced];
    const perCall = median(await Promise.all([0, 1, 2].map(() => page.evaluate(timeLoadAll, how))));
    yield { figure: `loadAll per call, 900 KB save in memory, ${kind}`, value: perCall, unit: "µs" };
  }
  await page.close();
}

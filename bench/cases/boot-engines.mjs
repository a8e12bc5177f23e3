// Boot in every engine: navigation to the game running (the status layer hidden after it was shown)
// against its floor, unthrottled and with both engine files on one 2 MB/s link, and what crossed the
// network for each engine file, counted where the server sends it. The site is a release build with a
// real-code engine module (bench/fixtures/engineSites.mjs), its engine files sent compressed to a
// browser that accepts them, so the paced link carries the compressed bytes.
//
// The floor is the longer of the SDK's one-second init wait, as a bare page that waits it reaches its
// end (bare-boot.html: from navigation, as the download is timed), and a bare page downloading both
// files over the same kind of link, plus the engine's own start on a bare page that starts the shipped
// engine loader at once (unthrottled): the part of its start after the last byte of both files has
// arrived, so the download is not counted twice. The page can do no better: it must wait for init and
// for the files, and the engine's start follows both.
//
// A returning player's boot too: after a first visit in the same window, with the engine files kept in
// the browser's cache, the page against a bare page that fetches the same cached files at navigation,
// waits the same second and hands them to the engine as they are (bare-engine-cached.html).
import { ENGINE_FILES } from "../../devtools/engineFileSender.mjs";
import { PacedLink } from "../../devtools/throttle.mjs";
import { eachBenchEngine } from "../browsers.mjs";
import { hookEngineStart } from "../engineStartHook.mjs";
import { realCodeSite, serveSite } from "../fixtures/engineSites.mjs";
import { median } from "../rows.mjs";

export const title = "Boot in every engine";

/**
 * The loads per figure, unthrottled and paced: fewer in the default run, more for a figure to quote.
 * @param {boolean} long
 */
const runsPerFigure = (long) => ({
  runs: Number(process.env.BENCH_RUNS ?? (long ? 5 : 3)),
  pacedRuns: Number(process.env.BENCH_PACED_RUNS ?? (long ? 3 : 2)),
  repeatRuns: Number(process.env.BENCH_REPEAT_RUNS ?? (long ? 5 : 2)),
});
/** A portal player's connection: 2 MB/s, shared by both engine files. */
const PACED_BYTES_PER_SECOND = 2_000_000;

/**
 * @typedef {import("../../test/helpers/browsers/EngineSession").Engine} Engine
 * @typedef {Awaited<ReturnType<typeof startServer>>} Server
 * @typedef {{ benchGameAt: number, startCalledAt: number, transfers: Record<string, import("../../devtools/engineFileSender.mjs").FileTransfers> }} Load
 */


/**
 * Put first in the page's head, after the engine start hook: notes, on the page's clock, when the status
 * layer was hidden after it had shown something, which is when the player sees the game.
 */
function timingScript() {
  document.addEventListener("DOMContentLoaded", () => {
    const status = /** @type {HTMLElement} */ (document.getElementById("status"));
    let shown = false;
    const observer = new MutationObserver(() => {
      const showing = Array.from(status.children).some((child) => /** @type {HTMLElement} */ (child).style.display === "block");
      if (showing) shown = true;
      else if (shown) {
        /** @type {{ benchGameAt?: number }} */ (/** @type {unknown} */ (window)).benchGameAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(status, { attributes: true, subtree: true, attributeFilter: ["style"] });
  });
}

/**
 * @param {string} root
 * @param {string} [cacheControl] the engine files' Cache-Control header (by default the browser keeps nothing)
 */
async function startServer(root, cacheControl) {
  const { siteDir, label } = await realCodeSite(root);
  const server = await serveSite(root, siteDir, { cacheControl, pageScript: `(${hookEngineStart})();(${timingScript})();` });
  return {
    ...server,
    label,
    /**
     * A fresh link for the next load, and its counts from zero.
     * @param {number | undefined} bytesPerSecond undefined for full speed
     */
    nextLoad(bytesPerSecond) {
      server.sender.reset();
      server.sender.link = bytesPerSecond ? new PacedLink(bytesPerSecond) : undefined;
    },
  };
}

/**
 * Opens `url` in a fresh window and answers the page's numbers of `names` once the first is set.
 * @param {Engine} engine
 * @param {string} url
 * @param {string[]} names
 */
async function measure(engine, url, names) {
  const session = await engine.newSession();
  try {
    return await visit(session, url, names);
  } finally {
    await session.close();
  }
}

/**
 * Opens `url` in the window of `session` and answers the page's numbers of `names` once the first is set.
 * @param {import("../../test/helpers/browsers/EngineSession").EngineSession} session
 * @param {string} url
 * @param {string[]} names
 * @returns {Promise<Record<string, number>>}
 */
async function visit(session, url, names) {
  await session.goto(url);
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Waits in the page, a while at a time: a WebDriver script has a time limit of its own.
    const values = await session.evaluate(
      (wanted) =>
        /** @type {Promise<Record<string, number> | null>} */ (
          new Promise((resolve) => {
            const noted = /** @type {Record<string, number>} */ (/** @type {unknown} */ (window));
            const started = performance.now();
            const check = () => {
              if (typeof noted[wanted[0]] === "number") resolve(Object.fromEntries(wanted.map((name) => [name, noted[name]])));
              else if (performance.now() - started > 5000) resolve(null);
              else setTimeout(check, 50);
            };
            check();
          })
        ),
      names,
    );
    if (values) return values;
    if (Date.now() > deadline) throw new Error(`${url}: ${names[0]} never came`);
  }
}

/**
 * A returning player: a first visit of the page in a fresh window fills the browser's cache, then, in
 * the same window, the page and the bare page with the cached files, in turns, `runs` times. Answers
 * the medians of their navigation to game.
 * @param {Engine} engine
 * @param {string} url the cacheable server's address
 * @param {number} runs
 */
async function repeatVisits(engine, url, runs) {
  const page = [];
  const bare = [];
  const session = await engine.newSession();
  try {
    await visit(session, url, ["benchGameAt"]);
    for (let i = 0; i < runs; i++) {
      page.push((await visit(session, url, ["benchGameAt"])).benchGameAt);
      bare.push((await visit(session, `${url}__bench__/bare-engine-cached.html?engine_loader=as-is`, ["benchGameAt"])).benchGameAt);
    }
  } finally {
    await session.close();
  }
  return { page: median(page), bare: median(bare) };
}

/**
 * @param {Engine} engine
 * @param {Server} server
 * @param {number | undefined} bytesPerSecond
 * @param {number} runs
 */
async function againstFloor(engine, server, bytesPerSecond, runs) {
  /** @type {Load[]} */
  const loads = [];
  const downloads = [];
  for (let i = 0; i < runs; i++) {
    server.nextLoad(bytesPerSecond);
    downloads.push((await measure(engine, `${server.url}__bench__/bare-download.html`, ["downloadedAt"])).downloadedAt);
    server.nextLoad(bytesPerSecond);
    const { benchGameAt, startCalledAt } = await measure(engine, server.url, ["benchGameAt", "startCalledAt"]);
    loads.push({ benchGameAt, startCalledAt, transfers: server.sender.transfers });
  }
  server.nextLoad(undefined);
  return { loads, download: median(downloads) };
}

/**
 * One row per engine file: the most bytes sent for it in any of the loads, against the file in the
 * encoding it was sent in.
 * @param {string} engineLabel
 * @param {string} linkLabel
 * @param {Load[]} loads
 * @param {Record<string, Record<string, number>>} wireSizes each file's bytes per encoding
 * @returns {import("../rows.mjs").Row[]}
 */
function transferRows(engineLabel, linkLabel, loads, wireSizes) {
  return ENGINE_FILES.map((file) => {
    const requests = Math.max(...loads.map((load) => load.transfers[file].requests));
    const bytes = Math.max(...loads.map((load) => load.transfers[file].bytes.reduce((sum, sent) => sum + sent, 0)));
    const encodings = [...new Set(loads.flatMap((load) => load.transfers[file].encodings))];
    return {
      figure: `${engineLabel}: ${file} bytes sent per load, ${linkLabel} (most in ${loads.length}; requests: ${requests}; sent as ${encodings.join(", ")})`,
      value: bytes / 1e6,
      baseline: wireSizes[file][encodings[0]] / 1e6,
      baselineLabel: `the file in ${encodings[0]}, one transfer`,
      unit: "MB",
      target: { ratio: "=", limit: 1 },
    };
  });
}

/**
 * The links each engine loads over: unthrottled, and a paced one whose every load takes seconds.
 * @param {boolean} long
 * @returns {{ label: string, bytesPerSecond: number | undefined, runs: number, limit: number }[]}
 */
function links(long) {
  const { runs, pacedRuns } = runsPerFigure(long);
  return [
    { label: "unthrottled", bytesPerSecond: undefined, runs, limit: 1.05 },
    { label: "2 MB/s", bytesPerSecond: PACED_BYTES_PER_SECOND, runs: pacedRuns, limit: 1.05 },
  ];
}

/**
 * @param {import("../rows.mjs").Context} context
 * @returns {AsyncGenerator<import("../rows.mjs").Row>}
 */
export async function* run({ root, long }) {
  const server = await startServer(root);
  const cached = await startServer(root, "public, max-age=3600");
  const { runs, repeatRuns } = runsPerFigure(long);
  try {
    for await (const { label, engine } of eachBenchEngine()) {
      const starts = [];
      for (let i = 0; i < runs; i++) {
        server.nextLoad(undefined);
        starts.push((await measure(engine, `${server.url}__bench__/bare-engine-start.html`, ["engineStartMs"])).engineStartMs);
      }
      const engineStart = median(starts);
      // Where the page's time before the engine's start goes: against a bare page that waits the same second.
      const bareCalls = [];
      for (let i = 0; i < runs; i++) bareCalls.push((await measure(engine, `${server.url}__bench__/bare-boot.html`, ["startCalledAt"])).startCalledAt);
      for (const link of links(long)) {
        const { loads, download } = await againstFloor(engine, server, link.bytesPerSecond, link.runs);
        const initWait = median(bareCalls);
        const floor = Math.max(initWait, download) + engineStart;
        const startAt = median(loads.map((load) => load.startCalledAt));
        yield {
          figure: `${label}: navigation to game, ${link.label}, ${server.label} (median of ${link.runs}; engine start called at ${Math.round(startAt)} ms)`,
          value: median(loads.map((load) => load.benchGameAt)),
          baseline: floor,
          baselineLabel: `floor: max(bare init wait ${Math.round(initWait)}, bare download ${Math.round(download)}) + bare engine start ${Math.round(engineStart)}`,
          unit: "ms",
          target: { ratio: "<=", limit: link.limit },
        };
        yield* transferRows(label, link.label, loads, server.sender.wireSizes);
        if (!link.bytesPerSecond) {
          yield {
            figure: `${label}: navigation to the engine's start call, unthrottled (median of ${link.runs})`,
            value: startAt,
            baseline: median(bareCalls),
            baselineLabel: "bare page that waits the same second",
            unit: "ms",
          };
        }
      }
      const repeat = await repeatVisits(engine, cached.url, repeatRuns);
      yield {
        figure: `${label}: repeat visit, navigation to game, the engine files from the browser's cache, ${server.label} (median of ${repeatRuns})`,
        value: repeat.page,
        baseline: repeat.bare,
        baselineLabel: "bare page handing the engine the same cached files as they are, after the same second",
        unit: "ms",
      };
    }
  } finally {
    await server.close();
    await cached.close();
  }
}

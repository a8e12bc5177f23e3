// Boot in Chromium, in detail: time to the engine's start call against bare pages, spinner writes, the
// scripts' sizes against their budgets and the SDK's evaluation time. Time to game against its floor, and
// the engine files' transfers, are measured in every engine by boot-engines.mjs.
import http from "node:http";
import path from "node:path";
import { listenOnFreePort } from "../../devtools/loopback.mjs";
import { budgetChecks, shippedScripts } from "../../devtools/scriptSizes.mjs";
import { hookEngineStart } from "../engineStartHook.mjs";
import { siteHandler } from "../siteHandler.mjs";
import { median } from "../rows.mjs";

export const title = "Boot";

const INIT_WAIT_MS = 1000;
const RUNS = 5;

/** @typedef {import("@playwright/test").Browser} Browser */
/**
 * What the pages note on their own clock, in milliseconds.
 * @typedef {{ startCalledAt: number, gameRunningAt: number, sdkEvaluatedAt: number }} TimedPage
 */


/**
 * The site and the fixtures on a free loopback port.
 * @param {string} root
 */
async function startServer(root) {
  const server = http.createServer(siteHandler(root));
  return {
    url: await listenOnFreePort(server),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** In the page, before its own scripts: when the SDK script has been evaluated. */
function hookSdkEvaluation() {
  new MutationObserver((records, observer) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLScriptElement && /ridavirodiz-sdk-v3\.js$/.test(node.src)) {
          node.addEventListener("load", () => (/** @type {TimedPage} */ (/** @type {unknown} */ (window)).sdkEvaluatedAt = performance.now()));
          observer.disconnect();
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * @param {Browser} browser
 * @param {string} url
 */
async function loadPage(browser, url) {
  const page = await browser.newPage();
  await page.addInitScript(hookEngineStart);
  await page.addInitScript(hookSdkEvaluation);
  await page.goto(url);
  await page.waitForFunction(() => typeof (/** @type {TimedPage} */ (/** @type {unknown} */ (window)).gameRunningAt) === "number", undefined, { timeout: 60_000 });
  const times = await page.evaluate(() => {
    const timed = /** @type {TimedPage} */ (/** @type {unknown} */ (window));
    const sdk = /** @type {PerformanceResourceTiming} */ (performance.getEntriesByType("resource").find((entry) => entry.name.endsWith("/ridavirodiz-sdk-v3.js")));
    return {
      start: timed.startCalledAt,
      running: timed.gameRunningAt,
      sdkEvaluation: timed.sdkEvaluatedAt - sdk.responseEnd,
    };
  });
  await page.close();
  return times;
}

/**
 * When the page at `url` set the number `variable` on its window.
 * @param {Browser} browser
 * @param {string} url
 * @param {string} variable
 * @returns {Promise<number>}
 */
async function timeUntil(browser, url, variable) {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction((name) => typeof (/** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window)))[name] === "number", variable, {
    timeout: 60_000,
  });
  const at = await page.evaluate((name) => /** @type {Record<string, number>} */ (/** @type {unknown} */ (window))[name], variable);
  await page.close();
  return at;
}

/**
 * @param {Browser} browser
 * @param {string} url
 */
async function spinnerWrites(browser, url) {
  const page = await browser.newPage();
  // Hold the engine in its start so the spinner turns long enough to count.
  await page.addInitScript(() => {
    const instantiate = WebAssembly.instantiate.bind(WebAssembly);
    /** @type {(...args: Parameters<typeof instantiate>) => ReturnType<typeof instantiate>} */
    const held = (...args) => new Promise((r) => setTimeout(r, 4000)).then(() => instantiate(...args));
    WebAssembly.instantiate = /** @type {typeof WebAssembly.instantiate} */ (held);
  });
  await page.goto(url);
  await page.waitForFunction(
    () => {
      const spinner = document.getElementById("status-indeterminate");
      const bar = document.getElementById("status-progress-inner");
      return spinner?.style.display === "block" && bar?.style.width === "100%";
    },
    undefined,
    { timeout: 20_000 },
  );
  const counts = await page.evaluate(
    () =>
      /** @type {Promise<{ writes: number, frames: number }>} */ (
        new Promise((resolve) => {
          let writes = 0;
          let frames = 0;
          const observer = new MutationObserver(() => (writes += 1));
          observer.observe(/** @type {HTMLElement} */ (document.getElementById("status-indeterminate")), { attributes: true, subtree: true });
          const started = performance.now();
          const frame = () => {
            frames += 1;
            if (performance.now() - started < 2000) requestAnimationFrame(frame);
            else {
              observer.disconnect();
              const seconds = (performance.now() - started) / 1000;
              resolve({ writes: writes / seconds, frames: frames / seconds });
            }
          };
          requestAnimationFrame(frame);
        })
      ),
  );
  await page.close();
  return counts;
}

/**
 * The scripts' gzipped sizes, each against its budget.
 * @param {string} root
 * @returns {Promise<import("../rows.mjs").Row[]>}
 */
async function budgetRows(root) {
  const checks = budgetChecks(await shippedScripts(path.join(root, "dist")));
  return checks.map((check) => ({
    figure: `${check.label}, minified and gzipped`,
    value: check.measured / 1024,
    baseline: check.bytes / 1024,
    baselineLabel: "budget",
    unit: "KB",
    // As `npm run size` judges it: a script may take its budget's bytes, not one more.
    target: { value: "<=", limit: check.bytes / 1024 },
  }));
}

/**
 * @param {import("../rows.mjs").Context} context
 * @returns {AsyncGenerator<import("../rows.mjs").Row>}
 */
export async function* run({ browser, root }) {
  const server = await startServer(root);
  try {
    const loads = [];
    for (let i = 0; i < RUNS; i++) loads.push(await loadPage(browser, server.url));
    const bare = [];
    const bareWithScripts = [];
    for (let i = 0; i < RUNS; i++) {
      bare.push(await timeUntil(browser, `${server.url}__bench__/bare-boot.html`, "startCalledAt"));
      bareWithScripts.push(await timeUntil(browser, `${server.url}__bench__/bare-boot-scripts.html`, "startCalledAt"));
    }
    const startAfterWait = median(loads.map((load) => load.start)) - INIT_WAIT_MS;
    yield {
      figure: `navigation to engine start, minus the 1000 ms init wait (median of ${RUNS})`,
      value: startAfterWait,
      baseline: median(bare) - INIT_WAIT_MS,
      baselineLabel: "bare page with the same wait",
      unit: "ms",
      target: { value: "<", limit: 30 },
    };
    yield {
      figure: "the same, against a bare page fetching the same script files",
      value: startAfterWait,
      baseline: median(bareWithScripts) - INIT_WAIT_MS,
      baselineLabel: "bare page with the SDK and engine loader files",
      unit: "ms",
    };
    yield {
      figure: `SDK script, arrival to end of its evaluation (median of ${RUNS})`,
      value: median(loads.map((load) => load.sdkEvaluation)),
      unit: "ms",
    };
    const spinner = await spinnerWrites(browser, server.url);
    yield {
      figure: "spinner page writes per second",
      value: spinner.writes,
      baseline: spinner.frames,
      baselineLabel: "display frames per second",
      unit: "/s",
      target: { value: "<=", limit: 10 },
    };
    yield* await budgetRows(root);
  } finally {
    await server.close();
  }
}

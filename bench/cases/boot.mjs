// Boot: navigation to the game running, unthrottled and over one paced link, against its floor; the
// engine files' transfers; time to the engine's start call; spinner writes; the scripts' sizes against
// their budgets and the SDK's evaluation time.
//
// The case serves the site itself, so that the engine files of each load can share one paced link of
// their own (a player's connection), fresh for every load.
import { readFile } from "node:fs/promises";
import http from "node:http";
import path from "node:path";
import { budgetChecks, shippedScripts } from "../../devtools/scriptSizes.mjs";
import { PacedLink } from "../../devtools/throttle.mjs";
import { siteHandler } from "../siteHandler.mjs";

export const title = "Boot";

const INIT_WAIT_MS = 1000;
const RUNS = 5;
/** A portal player's connection: 2 MB/s, shared by both engine files. */
const PACED_BYTES_PER_SECOND = 2_000_000;
const ENGINE_FILES = ["index.wasm", "index.pck"];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The site and the fixtures on a free loopback port; `pace` sets the link the next loads go through. */
async function startServer(root) {
  let link;
  const server = http.createServer(
    siteHandler(root, (req, res) => {
      if (link && /\.(wasm|pck)$/.test(new URL(req.url, "http://localhost").pathname)) link.pace(res);
    }),
  );
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://localhost:${server.address().port}/`,
    pace(bytesPerSecond) {
      link = bytesPerSecond ? new PacedLink(bytesPerSecond) : undefined;
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * In the page: when the engine loader's startGame is first called and when its start completes (the
 * boot hides the loading status right then), and when the SDK script has been evaluated.
 */
function hookPage() {
  let engineClass;
  Object.defineProperty(window, "Engine", {
    configurable: true,
    get: () => engineClass,
    set(value) {
      const start = value.prototype.startGame;
      value.prototype.startGame = function (...args) {
        window.startCalledAt ??= performance.now();
        return start.apply(this, args).then((result) => {
          window.gameRunningAt = performance.now();
          return result;
        });
      };
      engineClass = value;
    },
  });
  new MutationObserver((records, observer) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeName === "SCRIPT" && /ridavirodiz-sdk-v3\.js$/.test(node.src)) {
          node.addEventListener("load", () => (window.sdkEvaluatedAt = performance.now()));
          observer.disconnect();
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Requests and bytes per engine file, from Chromium's network log. */
async function recordTransfers(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const fileOf = new Map();
  const files = Object.fromEntries(ENGINE_FILES.map((file) => [file, { requests: 0, bytes: 0 }]));
  cdp.on("Network.requestWillBeSent", ({ requestId, request }) => {
    const file = ENGINE_FILES.find((name) => new URL(request.url).pathname.endsWith(`/${name}`));
    if (!file) return;
    fileOf.set(requestId, file);
    files[file].requests += 1;
  });
  cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength }) => {
    const file = fileOf.get(requestId);
    if (file) files[file].bytes += encodedDataLength;
  });
  return files;
}

async function loadPage(browser, url) {
  const page = await browser.newPage();
  await page.addInitScript(hookPage);
  const transfers = await recordTransfers(page);
  await page.goto(url);
  await page.waitForFunction(() => typeof window.gameRunningAt === "number", undefined, { timeout: 60_000 });
  const times = await page.evaluate(() => {
    const sdk = performance.getEntriesByType("resource").find((entry) => entry.name.endsWith("/ridavirodiz-sdk-v3.js"));
    return {
      start: window.startCalledAt,
      running: window.gameRunningAt,
      sdkEvaluation: window.sdkEvaluatedAt - sdk.responseEnd,
    };
  });
  await page.close();
  return { ...times, transfers };
}

async function timeUntil(browser, url, variable) {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction((name) => typeof window[name] === "number", variable, { timeout: 60_000 });
  const at = await page.evaluate((name) => window[name], variable);
  await page.close();
  return at;
}

async function spinnerWrites(browser, url) {
  const page = await browser.newPage();
  // Hold the engine in its start so the spinner turns long enough to count.
  await page.addInitScript(() => {
    const instantiate = WebAssembly.instantiate.bind(WebAssembly);
    WebAssembly.instantiate = (...args) => new Promise((r) => setTimeout(r, 4000)).then(() => instantiate(...args));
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
      new Promise((resolve) => {
        let writes = 0;
        let frames = 0;
        const observer = new MutationObserver(() => (writes += 1));
        observer.observe(document.getElementById("status-indeterminate"), { attributes: true, subtree: true });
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
      }),
  );
  await page.close();
  return counts;
}

/** The scripts' gzipped sizes, each against its budget: a row that exceeds one says so in its target. */
async function budgetRows(root) {
  const checks = budgetChecks(await shippedScripts(path.join(root, "dist")));
  return checks.map((check) => ({
    figure: `${check.label}, minified and gzipped`,
    value: check.measured / 1024,
    baseline: check.bytes / 1024,
    baselineLabel: "budget",
    unit: "KB",
    target: check.exceeded ? `OVER BUDGET (< ${check.bytes / 1024} KB)` : `< ${check.bytes / 1024} KB`,
  }));
}

/** Median of the page against its floor: the init wait or a bare download over the same link, whichever is longer. */
async function againstFloor(browser, server, bytesPerSecond) {
  const loads = [];
  const downloads = [];
  for (let i = 0; i < RUNS; i++) {
    server.pace(bytesPerSecond);
    downloads.push(await timeUntil(browser, `${server.url}__bench__/bare-download.html`, "downloadedAt"));
    server.pace(bytesPerSecond);
    loads.push(await loadPage(browser, server.url));
  }
  server.pace(undefined);
  return { loads, floor: Math.max(INIT_WAIT_MS, median(downloads)) };
}

function transferRows(label, loads, fileSizes) {
  return ENGINE_FILES.flatMap((file) => [
    {
      figure: `${file} requests per load, ${label} (most in ${RUNS} loads)`,
      value: Math.max(...loads.map((load) => load.transfers[file].requests)),
      baseline: 1,
      baselineLabel: "one transfer",
      unit: "",
      target: "1",
    },
    {
      figure: `${file} bytes received per load, ${label} (most in ${RUNS} loads)`,
      value: Math.max(...loads.map((load) => load.transfers[file].bytes)) / 1e6,
      baseline: fileSizes[file] / 1e6,
      baselineLabel: "file size",
      unit: "MB",
      target: "1.00 (headers aside)",
    },
  ]);
}

export async function run({ browser, root }) {
  const server = await startServer(root);
  try {
    const fileSizes = {};
    for (const file of ENGINE_FILES) fileSizes[file] = (await readFile(path.join(root, "dist", file))).byteLength;

    const fast = await againstFloor(browser, server, undefined);
    const paced = await againstFloor(browser, server, PACED_BYTES_PER_SECOND);
    const bare = [];
    const bareWithScripts = [];
    for (let i = 0; i < RUNS; i++) {
      bare.push(await timeUntil(browser, `${server.url}__bench__/bare-boot.html`, "startCalledAt"));
      bareWithScripts.push(await timeUntil(browser, `${server.url}__bench__/bare-boot-scripts.html`, "startCalledAt"));
    }
    const spinner = await spinnerWrites(browser, server.url);
    const startAfterWait = median(fast.loads.map((load) => load.start)) - INIT_WAIT_MS;
    return [
      {
        figure: `navigation to game running, unthrottled (median of ${RUNS})`,
        value: median(fast.loads.map((load) => load.running)),
        baseline: fast.floor,
        baselineLabel: "floor: init wait, or a bare download if longer",
        unit: "ms",
        target: "<= 1.15",
      },
      {
        figure: `navigation to game running, both files on one 2 MB/s link (median of ${RUNS})`,
        value: median(paced.loads.map((load) => load.running)),
        baseline: paced.floor,
        baselineLabel: "floor: bare download of both files over the same link",
        unit: "ms",
        target: "<= 1.03",
      },
      ...transferRows("unthrottled", fast.loads, fileSizes),
      ...transferRows("2 MB/s", paced.loads, fileSizes),
      {
        figure: `navigation to engine start, minus the 1000 ms init wait (median of ${RUNS})`,
        value: startAfterWait,
        baseline: median(bare) - INIT_WAIT_MS,
        baselineLabel: "bare page with the same wait",
        unit: "ms",
        target: "< 30 ms",
      },
      {
        figure: "the same, against a bare page fetching the same script files",
        value: startAfterWait,
        baseline: median(bareWithScripts) - INIT_WAIT_MS,
        baselineLabel: "bare page with the SDK and engine loader files",
        unit: "ms",
      },
      {
        figure: `SDK script, arrival to end of its evaluation (median of ${RUNS})`,
        value: median(fast.loads.map((load) => load.sdkEvaluation)),
        unit: "ms",
      },
      {
        figure: "spinner page writes per second",
        value: spinner.writes,
        baseline: spinner.frames,
        baselineLabel: "display frames per second",
        unit: "/s",
        target: "<= 10 /s",
      },
      ...(await budgetRows(root)),
    ];
  } finally {
    await server.close();
  }
}

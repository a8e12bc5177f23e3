// Boot: time to the engine's start call, spinner writes per second, script sizes.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";

export const title = "Boot";

const INIT_WAIT_MS = 1000;
const RUNS = 5;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timeToStart(browser, url, hook) {
  const page = await browser.newPage();
  if (hook) await page.addInitScript(hook);
  await page.goto(url);
  await page.waitForFunction(() => typeof window.startCalledAt === "number", undefined, { timeout: 20_000 });
  const at = await page.evaluate(() => window.startCalledAt);
  await page.close();
  return at - INIT_WAIT_MS;
}

/** Records when the engine loader's startGame is first called. */
function hookStartGame() {
  let engineClass;
  Object.defineProperty(window, "Engine", {
    configurable: true,
    get: () => engineClass,
    set(value) {
      const start = value.prototype.startGame;
      value.prototype.startGame = function (...args) {
        window.startCalledAt ??= performance.now();
        return start.apply(this, args);
      };
      engineClass = value;
    },
  });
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

async function scriptSizes(root) {
  const gz = (text) => gzipSync(Buffer.from(text), { level: 9 }).length / 1024;
  const sdk = await readFile(path.join(root, "dist/ridavirodiz-sdk-v3.js"), "utf8");
  const html = await readFile(path.join(root, "dist/index.html"), "utf8");
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join("\n");
  return { sdk: gz(sdk), page: gz(inline), sdkRaw: Buffer.byteLength(sdk) / 1024 };
}

export async function run({ browser, baseUrl, root }) {
  const page = [];
  const bare = [];
  const bareWithScripts = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await timeToStart(browser, `${baseUrl}__bench__/bare-boot.html`));
    bareWithScripts.push(await timeToStart(browser, `${baseUrl}__bench__/bare-boot-scripts.html`));
    page.push(await timeToStart(browser, baseUrl, hookStartGame));
  }
  const spinner = await spinnerWrites(browser, baseUrl);
  const sizes = await scriptSizes(root);
  return [
    {
      figure: "navigation to engine start, minus the 1000 ms init wait (median of 5)",
      value: median(page),
      baseline: median(bare),
      baselineLabel: "bare page with the same wait",
      unit: "ms",
      target: "< 30 ms",
    },
    {
      figure: "the same, against a bare page fetching the same script files",
      value: median(page),
      baseline: median(bareWithScripts),
      baselineLabel: "bare page with the SDK and engine loader files",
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
    {
      figure: "SDK script, minified and gzipped",
      value: sizes.sdk,
      baseline: 15,
      baselineLabel: "size target",
      unit: "KB",
      target: "< 15 KB",
    },
    {
      figure: "page's own scripts, minified and gzipped",
      value: sizes.page,
      baseline: sizes.sdk,
      baselineLabel: "SDK script",
      unit: "KB",
    },
  ];
}

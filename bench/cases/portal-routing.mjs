// Portal routing: messages per second through the portal environment's message listener, against a
// bare listener in the same page; and the page's message listener count over 10,000 routed messages.
import path from "node:path";
import * as esbuild from "esbuild";
import { settingDefines } from "../../devtools/bundler.mjs";
import { defaultSettings } from "../../devtools/settings.mjs";
import { median } from "../rows.mjs";

export const title = "Portal routing";

const BATCH = 5000;
const ROUNDS = 7;
const ROUTED_FOR_LISTENERS = 10_000;


/**
 * What the fixture page holds once set up: the environment's class, a frame that posts `n` copies of a
 * message to the page, the timed runs and the routing of many messages.
 * @typedef {Window & { blast(n: number, message: unknown): void }} PostingFrame
 * @typedef {{
 *   PortalEnvironment: new (...args: unknown[]) => unknown,
 *   bench: { routed(): Promise<number>, bare(): Promise<number> },
 *   routeMany(n: number): Promise<void>,
 * }} BenchPage
 */

/**
 * The real portal environment, with whatever modules it builds, published for the fixture page.
 * @param {string} root
 */
async function environmentBundle(root) {
  const result = await esbuild.build({
    stdin: {
      contents: `import { PortalEnvironment } from "./public/ridavirodiz-sdk-v3/core/environments/PortalEnvironment";
        window.PortalEnvironment = PortalEnvironment;`,
      resolveDir: root,
      loader: "ts",
    },
    bundle: true,
    write: false,
    format: "iife",
    minify: true,
    target: "es2020",
    // The build's settings at their defaults, as a build without overrides bakes them in.
    define: settingDefines(await defaultSettings(root)),
  });
  return /** @type {import("esbuild").OutputFile[]} */ (result.outputFiles)[0].text;
}

/**
 * In the page: builds the environment on the "routed" frame and defines the timed runs.
 * @param {number} batch
 */
function setUp(batch) {
  const page = /** @type {BenchPage} */ (/** @type {unknown} */ (window));
  const frame = (/** @type {string} */ id) => /** @type {PostingFrame} */ (/** @type {HTMLIFrameElement} */ (document.getElementById(id)).contentWindow);
  const routed = frame("routed");
  const bare = frame("bare");
  new page.PortalEnvironment(routed, location.origin, {}, { handler: "disabled" }, null);
  // A routed message that is logged as received and that no module acts on.
  const message = { type: "requestGameDataResponse", messageTarget: "sdk", data: { requestId: 1 } };

  // Registered after the environment's listener, so it sees each message once the router is done with it.
  /** @type {(source: PostingFrame) => Promise<number>} */
  const run = (source) =>
    new Promise((resolve) => {
      let seen = 0;
      const started = performance.now();
      const count = (/** @type {MessageEvent} */ event) => {
        if (event.source !== source || typeof event.data !== "object" || event.data === null) return;
        seen += 1;
        if (seen === batch) {
          window.removeEventListener("message", count);
          resolve(batch / ((performance.now() - started) / 1000));
        }
      };
      window.addEventListener("message", count);
      source.blast(batch, message);
    });
  page.bench = { routed: () => run(routed), bare: () => run(bare) };
  page.routeMany = (n) =>
    new Promise((resolve) => {
      let seen = 0;
      const count = (/** @type {MessageEvent} */ event) => {
        if (event.source === routed && ++seen === n) {
          window.removeEventListener("message", count);
          resolve();
        }
      };
      window.addEventListener("message", count);
      routed.blast(n, message);
    });
}

/** @param {import("@playwright/test").CDPSession} cdp */
async function messageListeners(cdp) {
  const { result } = await cdp.send("Runtime.evaluate", { expression: "window" });
  if (result.objectId === undefined) throw new Error("the page's window has no object id");
  const { listeners } = await cdp.send("DOMDebugger.getEventListeners", { objectId: result.objectId });
  return listeners.filter((listener) => listener.type === "message").length;
}

/**
 * @param {import("../rows.mjs").Context} context
 * @returns {AsyncGenerator<import("../rows.mjs").Row>}
 */
export async function* run({ browser, baseUrl, root }) {
  const bundle = await environmentBundle(path.resolve(root));
  const page = await browser.newPage();
  await page.route(`${baseUrl}__bench__/portal-routing.js`, (route) =>
    route.fulfill({ contentType: "text/javascript", body: bundle }),
  );
  await page.goto(`${baseUrl}__bench__/portal-routing.html`);
  await page.waitForFunction(
    () => typeof (/** @type {Partial<BenchPage>} */ (/** @type {unknown} */ (window))).PortalEnvironment === "function" && document.readyState === "complete",
  );
  await page.evaluate(setUp, BATCH);

  // Self-contained, as every function sent into the page.
  const routedRun = () => /** @type {BenchPage} */ (/** @type {unknown} */ (window)).bench.routed();
  const bareRun = () => /** @type {BenchPage} */ (/** @type {unknown} */ (window)).bench.bare();
  const routed = [];
  const bare = [];
  await page.evaluate(routedRun); // warm-up
  await page.evaluate(bareRun);
  for (let round = 0; round < ROUNDS; round++) {
    routed.push(await page.evaluate(routedRun));
    bare.push(await page.evaluate(bareRun));
  }
  yield {
    figure: `routed portal messages per second (median of ${ROUNDS} × ${BATCH})`,
    value: median(routed),
    baseline: median(bare),
    baselineLabel: "bare message listener",
    unit: "/s",
    target: { ratio: ">=", limit: 0.5 },
  };

  const cdp = await page.context().newCDPSession(page);
  const before = await messageListeners(cdp);
  await page.evaluate((n) => /** @type {BenchPage} */ (/** @type {unknown} */ (window)).routeMany(n), ROUTED_FOR_LISTENERS);
  const after = await messageListeners(cdp);
  await page.close();
  yield {
    figure: `message listeners after ${ROUTED_FOR_LISTENERS} routed messages`,
    value: after,
    baseline: before,
    baselineLabel: "before them",
    unit: "",
    target: { value: "=", limit: before },
  };
}

// Portal routing: messages per second through the portal environment's message listener, against a
// bare listener in the same page; and the page's message listener count over 10,000 routed messages.
import path from "node:path";
import * as esbuild from "esbuild";
import { settingDefines } from "../../devtools/bundler.mjs";
import { defaultSettings } from "../../devtools/settings.mjs";

export const title = "Portal routing";

const BATCH = 5000;
const ROUNDS = 7;
const ROUTED_FOR_LISTENERS = 10_000;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The real portal environment, with whatever modules it builds, published for the fixture page. */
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
  return result.outputFiles[0].text;
}

/** In the page: builds the environment on the "routed" frame and defines the timed runs. */
function setUp(batch) {
  const routed = document.getElementById("routed").contentWindow;
  const bare = document.getElementById("bare").contentWindow;
  new window.PortalEnvironment(routed, location.origin, {}, { handler: "disabled" }, null);
  // A routed message that is logged as received and that no module acts on.
  const message = { type: "requestGameDataResponse", messageTarget: "sdk", data: { requestId: 1 } };

  // Registered after the environment's listener, so it sees each message once the router is done with it.
  const run = (source) =>
    new Promise((resolve) => {
      let seen = 0;
      const started = performance.now();
      const count = (event) => {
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
  window.bench = { routed: () => run(routed), bare: () => run(bare) };
  window.routeMany = (n) =>
    new Promise((resolve) => {
      let seen = 0;
      const count = (event) => {
        if (event.source === routed && ++seen === n) {
          window.removeEventListener("message", count);
          resolve();
        }
      };
      window.addEventListener("message", count);
      routed.blast(n, message);
    });
}

async function messageListeners(cdp) {
  const { result } = await cdp.send("Runtime.evaluate", { expression: "window" });
  const { listeners } = await cdp.send("DOMDebugger.getEventListeners", { objectId: result.objectId });
  return listeners.filter((listener) => listener.type === "message").length;
}

export async function run({ browser, baseUrl, root }) {
  const bundle = await environmentBundle(path.resolve(root));
  const page = await browser.newPage();
  await page.route(`${baseUrl}__bench__/portal-routing.js`, (route) =>
    route.fulfill({ contentType: "text/javascript", body: bundle }),
  );
  await page.goto(`${baseUrl}__bench__/portal-routing.html`);
  await page.waitForFunction(() => typeof window.PortalEnvironment === "function" && document.readyState === "complete");
  await page.evaluate(setUp, BATCH);

  const routed = [];
  const bare = [];
  await page.evaluate(() => window.bench.routed()); // warm-up
  await page.evaluate(() => window.bench.bare());
  for (let round = 0; round < ROUNDS; round++) {
    routed.push(await page.evaluate(() => window.bench.routed()));
    bare.push(await page.evaluate(() => window.bench.bare()));
  }

  const cdp = await page.context().newCDPSession(page);
  const before = await messageListeners(cdp);
  await page.evaluate((n) => window.routeMany(n), ROUTED_FOR_LISTENERS);
  const after = await messageListeners(cdp);
  await page.close();

  return [
    {
      figure: `routed portal messages per second (median of ${ROUNDS} × ${BATCH})`,
      value: median(routed),
      baseline: median(bare),
      baselineLabel: "bare message listener",
      unit: "/s",
      target: ">= 0.5 × bare",
    },
    {
      figure: `message listeners after ${ROUTED_FOR_LISTENERS} routed messages`,
      value: after,
      baseline: before,
      baselineLabel: "before them",
      unit: "",
      target: "= before",
    },
  ];
}

// Every browser the bench starts, started as the browser tests start theirs: Chromium with the same
// path and flags (test/helpers/browsers/chromiumBinary.ts), each engine through the same session interface
// (WebKit through WebKitWebDriver, Firefox and Chromium through puppeteer-core) on a virtual display of
// its own. Those parts are TypeScript, so importing this module first bundles them once for Node (their
// packages stay external) into build/bench/.
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import * as esbuild from "esbuild";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const bundle = path.join(root, "build/bench/browserTestParts.mjs");
await esbuild.build({
  entryPoints: [path.join(root, "bench/browserTestParts.ts")],
  outfile: bundle,
  bundle: true,
  platform: "node",
  format: "esm",
  packages: "external",
  logLevel: "warning",
});

/** @type {typeof import("./browserTestParts")} */
const parts = await import(pathToFileURL(bundle).href);
export const { CHROMIUM_ARGS, chromiumPath, launchProfile, VirtualDisplay, buildSite, makeEngineExport } = parts;

/** @typedef {keyof typeof parts.ENGINES} EngineName */

/**
 * The engines measured, in this order; `blink` is Debian's Chromium. BENCH_ENGINES=blink,webkit picks some.
 * @type {EngineName[]}
 */
export const BENCH_ENGINES = process.env.BENCH_ENGINES
  ? process.env.BENCH_ENGINES.split(",").map((name) => {
      const engine = name.trim();
      if (!Object.hasOwn(parts.ENGINES, engine)) throw new Error(`BENCH_ENGINES names ${engine}; the engines are ${Object.keys(parts.ENGINES).join(", ")}`);
      return /** @type {EngineName} */ (engine);
    })
  : ["blink", "firefox", "webkit"];

/** How a row names each engine. */
const ENGINE_LABELS = { blink: "Chromium", firefox: "Firefox ESR", webkit: "WebKitGTK" };

/**
 * Each engine measured, started in turn on a display of its own (its name printed as it starts) and
 * stopped once the loop moves on or ends, also by a failure.
 */
export async function* eachBenchEngine() {
  for (const name of BENCH_ENGINES) {
    const label = ENGINE_LABELS[name];
    process.stderr.write(`  ${label} …\n`);
    const { engine, stop } = await startEngine(name);
    try {
      yield { name, label, engine };
    } finally {
      await stop();
    }
  }
}

/**
 * Starts one engine on a virtual display of its own; `stop` ends both.
 * @param {EngineName} name
 */
async function startEngine(name) {
  const display = await VirtualDisplay.start();
  try {
    const engine = await parts.ENGINES[name](display);
    return {
      engine,
      async stop() {
        await engine.stop();
        display.stop();
      },
    };
  } catch (failure) {
    display.stop();
    throw failure;
  }
}

// The benchmark's browsers in every engine, through the same sessions the browser tests use
// (test/browser): WebKit through WebKitWebDriver, Firefox and Chromium through puppeteer-core. Those are
// TypeScript, so they are bundled once for Node (their packages stay external) into build/bench/.
import path from "node:path";
import { pathToFileURL } from "node:url";
import * as esbuild from "esbuild";

/** The engine table's rows, measured in this order; `blink` is Debian's Chromium. BENCH_ENGINES picks some. */
export const BENCH_ENGINES = process.env.BENCH_ENGINES ? process.env.BENCH_ENGINES.split(",").map((name) => name.trim()) : ["blink", "firefox", "webkit"];

let loaded;

async function engineTable(root) {
  loaded ??= (async () => {
    const outfile = path.join(root, "build/bench/engines.mjs");
    await esbuild.build({
      entryPoints: [path.join(root, "bench/engineTable.ts")],
      outfile,
      bundle: true,
      platform: "node",
      format: "esm",
      packages: "external",
      logLevel: "warning",
    });
    return import(pathToFileURL(outfile).href);
  })();
  return loaded;
}

/** Starts one engine on a virtual display of its own; `stop` ends both. */
export async function startEngine(root, name) {
  const { ENGINES, VirtualDisplay } = await engineTable(root);
  const display = await VirtualDisplay.start();
  try {
    const engine = await ENGINES[name](display);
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

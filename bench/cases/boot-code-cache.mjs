// A returning player's boot in Chromium, with the CPU slowed 4x as on a phone: the engine's start when
// the engine files are in the browser's cache, and with them the code Chromium compiled from the module
// on an earlier visit. The page runs the engine stand-in, which counts its module's bytes through a body
// of its own, or, with "engine_loader=as-is", hands the compile the response as its fetch got it. The
// baseline is a bare page that fetches the files at navigation, waits the same init second and compiles
// the module with the browser's own streaming compilation of its own (cached) response.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { hookEngineStart } from "../engineStartHook.mjs";
import { keepCompiledModule, runCompiledModule, storedCodeHits, waitForStoredWasm } from "../fixtures/compiledCode.mjs";
import { realCodeSite, serveSite } from "../fixtures/engineSites.mjs";

export const title = "Boot, returning player (Chromium)";

const VISITS = Number(process.env.BENCH_CACHE_VISITS ?? 3);
const CPU_SLOWDOWN = 4;
const ARGS = ["--disable-background-networking", "--disable-component-update", "--no-first-run", "--disable-quic", "--enable-unsafe-swiftshader", "--use-angle=swiftshader"];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One visit in its own tab of the player's profile; answers its engine start and whether it was compiled from stored code. */
async function visit(context, url, { cpu = CPU_SLOWDOWN, afterwards } = {}) {
  const page = await context.newPage();
  await page.addInitScript(hookEngineStart);
  await page.addInitScript(keepCompiledModule);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  const hitsBefore = await storedCodeHits(cdp);
  await page.goto(url);
  await page.waitForFunction(() => typeof window.gameRunningAt === "number" || typeof window.engineStartMs === "number", undefined, { timeout: 60_000 });
  const engineStart = await page.evaluate(() => window.engineStartMs ?? window.gameRunningAt - window.startCalledAt);
  const fromStoredCode = (await storedCodeHits(cdp)) > hitsBefore;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await afterwards?.(page);
  await page.close();
  return { engineStart, fromStoredCode };
}

export async function run({ root, executablePath }) {
  const { siteDir, label } = await realCodeSite(root);
  const server = await serveSite(root, siteDir, { cacheControl: "public, max-age=3600" });
  const profile = await mkdtemp(path.join(tmpdir(), "tumblewick-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: ARGS });
  try {
    // The first visit: the files cross the network, and the module runs long enough for Chromium to store its code.
    const first = await visit(context, server.url, { afterwards: (page) => runCompiledModule(page, server.url) });
    const stored = await waitForStoredWasm(profile, 1_000_000);
    const variants = {
      counting: `${server.url}`,
      asIs: `${server.url}?engine_loader=as-is`,
      bare: `${server.url}__bench__/bare-cached-compile.html`,
      built: `${server.url}__bench__/bare-built-compile.html`,
    };
    const visits = Object.fromEntries(Object.keys(variants).map((name) => [name, []]));
    // Taken in turns, so a slow moment of the machine falls on each of them alike.
    for (let i = 0; i < VISITS; i++) for (const [name, url] of Object.entries(variants)) visits[name].push(await visit(context, url));
    const bare = median(visits.bare.map((one) => one.engineStart));
    const fromStored = (name) => `${visits[name].filter((one) => one.fromStoredCode).length} of ${VISITS} from stored code`;
    const row = (name, figure, target) => ({
      figure: `${figure} (median of ${VISITS}; ${fromStored(name)})`,
      value: median(visits[name].map((one) => one.engineStart)),
      baseline: bare,
      baselineLabel: `bare page, the browser's own compile of its cached response; ${fromStored("bare")}`,
      unit: "ms",
      target,
    });
    return [
      row("counting", `repeat visit, CPU ${CPU_SLOWDOWN}x, ${label}: engine start, loader counting through a body of its own`, "<= 1.10"),
      row("asIs", `the same, loader handing the compile its fetch's response as it is`, "<= 1.10"),
      row("built", `the same on a bare page compiling a response built around the cached body (nothing routes it)`),
      {
        figure: `first visit, CPU ${CPU_SLOWDOWN}x: engine start (${Math.round(stored / 1e6)} MB of compiled code stored after it)`,
        value: first.engineStart,
        baseline: bare,
        baselineLabel: "bare page on a repeat visit",
        unit: "ms",
      },
    ];
  } finally {
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

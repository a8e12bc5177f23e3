// A returning player's boot in Chromium, with the CPU slowed 4x as on a phone: the engine's start when
// the engine files are in the browser's cache, and with them the code Chromium compiled from the module
// on an earlier visit. The page runs the engine stand-in, which counts its module's bytes through a body
// of its own, or, with "engine_loader=as-is", hands the compile the response as its fetch got it. The
// baseline is a bare page that fetches the files at navigation, waits the same init second and starts
// the same engine loader, handing it those responses as they are, and the loader hands the module's to
// the browser's own streaming compilation (bench/fixtures/bare-engine-cached.html). A counting loader
// does work an as-is one does not (it reads every byte through script), so the counting loader is also
// set against the least a bare page can do to keep that loader's code cache
// (bare-engine-cached.html with "route_compile").
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { launchProfile } from "../browsers.mjs";
import { hookEngineStart } from "../engineStartHook.mjs";
import { keepCompiledModule, runCompiledModule, waitForStoredWasm } from "../fixtures/compiledCode.mjs";
import { realCodeSite, serveSite } from "../fixtures/engineSites.mjs";
import { median } from "../rows.mjs";

export const title = "Boot, returning player (Chromium)";

/** @param {boolean} long */
const visitsPerFigure = (long) => Number(process.env.BENCH_CACHE_VISITS ?? (long ? 5 : 3));
const CPU_SLOWDOWN = 4;


/**
 * What the page notes of its engine's start (engineStartHook.mjs, compiledCode.mjs).
 * @typedef {Window & { startCalledAt: number, gameRunningAt?: number, engineCompileMs: number }} NotedPage
 * @typedef {{ engineStart: number, compile: number, firstWork: number | undefined }} Visit
 */

/** The module's first work on a repeat visit: esbuild's start and this many snippets. */
const FIRST_WORK_TRANSFORMS = 20;

/**
 * One visit in its own tab of the player's profile, the CPU slowed: answers the engine's start, the
 * module's compile within it and the module's first work after it. A `warm` visit then runs the module
 * long enough, at full speed, for Chromium to store its code.
 * @param {import("@playwright/test").BrowserContext} context
 * @param {string} url
 * @param {{ warm?: boolean }} [options]
 * @returns {Promise<Visit>}
 */
async function visit(context, url, { warm = false } = {}) {
  const page = await context.newPage();
  await page.addInitScript(hookEngineStart);
  await page.addInitScript(keepCompiledModule);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForFunction(() => typeof (/** @type {NotedPage} */ (/** @type {unknown} */ (window))).gameRunningAt === "number", undefined, { timeout: 60_000 });
  const { engineStart, compile } = await page.evaluate(() => {
    const noted = /** @type {NotedPage} */ (/** @type {unknown} */ (window));
    return { engineStart: /** @type {number} */ (noted.gameRunningAt) - noted.startCalledAt, compile: noted.engineCompileMs };
  });
  let firstWork;
  if (warm) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await runCompiledModule(page, new URL("/", url).href);
  } else {
    firstWork = await runCompiledModule(page, new URL("/", url).href, FIRST_WORK_TRANSFORMS);
  }
  await page.close();
  return { engineStart, compile, firstWork };
}

/**
 * @param {import("../rows.mjs").Context} context
 * @returns {AsyncGenerator<import("../rows.mjs").Row>}
 */
export async function* run({ root, executablePath, long }) {
  const repeats = visitsPerFigure(long);
  const { siteDir, label } = await realCodeSite(root);
  const server = await serveSite(root, siteDir, { cacheControl: "public, max-age=3600" });
  const profile = await mkdtemp(path.join(tmpdir(), "tumblewick-bench-profile-"));
  const context = await launchProfile(profile, executablePath);
  try {
    // The first visit: the files cross the network, and the module runs long enough for Chromium to store its code.
    const first = await visit(context, server.url, { warm: true });
    const stored = await waitForStoredWasm(profile, 1_000_000);
    const variants = {
      counting: `${server.url}`,
      asIs: `${server.url}?engine_loader=as-is`,
      bare: `${server.url}__bench__/bare-engine-cached.html?engine_loader=as-is`,
      bareCounting: `${server.url}__bench__/bare-engine-cached.html`,
      bareRouted: `${server.url}__bench__/bare-engine-cached.html?route_compile`,
    };
    /** @typedef {keyof typeof variants} Variant */
    // The bare pages of the counting loader only explain the rows with targets (they have none), and a
    // visit without stored code runs seconds long: they are long trials.
    const measured = /** @type {Variant[]} */ (long ? Object.keys(variants) : ["counting", "asIs", "bare"]);
    /** @type {Record<Variant, Visit[]>} */
    const visits = { counting: [], asIs: [], bare: [], bareCounting: [], bareRouted: [] };
    // Taken in turns, so a slow moment of the machine falls on each of them alike.
    for (let i = 0; i < repeats; i++) {
      for (const name of measured) visits[name].push(await visit(context, variants[name]));
    }
    const of = (/** @type {Variant} */ name, /** @type {"engineStart" | "compile" | "firstWork"} */ figure) =>
      median(visits[name].map((one) => /** @type {number} */ (one[figure])));
    /**
     * @param {Variant} name
     * @param {"engineStart" | "compile" | "firstWork"} figure
     * @param {string} description
     * @param {import("../rows.mjs").Target} [target]
     * @returns {import("../rows.mjs").Row}
     */
    const row = (name, figure, description, target) => ({
      figure: `${description} (median of ${repeats})`,
      value: of(name, figure),
      baseline: of("bare", figure),
      baselineLabel: "bare page, the engine compiling the browser's own cached response",
      unit: "ms",
      ...(target && { target }),
    });
    const repeat = `repeat visit, CPU ${CPU_SLOWDOWN}x, ${label}`;
    /** @type {import("../rows.mjs").Target} */
    const withinTenPercent = { ratio: "<=", limit: 1.1 };
    yield row("counting", "engineStart", `${repeat}: engine start, loader counting through a body of its own`, withinTenPercent);
    yield row("asIs", "engineStart", "the same, loader handing the compile its fetch's response as it is", withinTenPercent);
    if (long) {
      yield row("bareCounting", "engineStart", "the same on the bare page, loader counting through a body of its own (nothing routes its compile)");
      yield {
        ...row("counting", "engineStart", "the same, counting loader, against a bare page doing the least to keep that loader's code cache"),
        baseline: of("bareRouted", "engineStart"),
        baselineLabel: "bare page, the counting loader's compile sent to the browser's own cached response",
      };
    }
    yield row("counting", "compile", `${repeat}: the module's compile in the engine start, counting loader`);
    if (long) yield row("bareCounting", "compile", "the same on the bare page, counting loader (nothing routes its compile)");
    yield row("counting", "firstWork", `${repeat}: the module's first work after the start (esbuild's start and ${FIRST_WORK_TRANSFORMS} snippets), counting loader`, withinTenPercent);
    if (long) yield row("bareCounting", "firstWork", "the same on the bare page, counting loader (nothing routes its compile: no stored code)");
    yield {
      figure: `first visit, CPU ${CPU_SLOWDOWN}x: engine start (${Math.round(stored / 1e6)} MB of compiled code stored after it)`,
      value: first.engineStart,
      baseline: of("bare", "engineStart"),
      baselineLabel: "bare page on a repeat visit",
      unit: "ms",
    };
  } finally {
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

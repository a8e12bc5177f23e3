// A returning player's boot in Chromium, with the CPU slowed 4x as on a phone: the engine's start when
// the engine files are in the browser's cache, and with them the code Chromium compiled from the module
// on an earlier visit. The page runs the engine stand-in, which counts its module's bytes through a body
// of its own, or, with "engine_loader=as-is", hands the compile the response as its fetch got it. The
// baseline is a bare page that fetches the files at navigation, waits the same init second and starts
// the same engine loader, handing it those responses as they are, and the loader hands the module's to
// the browser's own streaming compilation (bench/fixtures/bare-engine-cached.html).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { hookEngineStart } from "../engineStartHook.mjs";
import { keepCompiledModule, runCompiledModule, waitForStoredWasm } from "../fixtures/compiledCode.mjs";
import { realCodeSite, serveSite } from "../fixtures/engineSites.mjs";

export const title = "Boot, returning player (Chromium)";

const VISITS = Number(process.env.BENCH_CACHE_VISITS ?? 3);
const CPU_SLOWDOWN = 4;
const ARGS = ["--disable-background-networking", "--disable-component-update", "--no-first-run", "--disable-quic", "--enable-unsafe-swiftshader", "--use-angle=swiftshader"];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The module's first work on a repeat visit: esbuild's start and this many snippets. */
const FIRST_WORK_TRANSFORMS = 20;

/**
 * One visit in its own tab of the player's profile, the CPU slowed: answers the engine's start, the
 * module's compile within it and the module's first work after it. A `warm` visit then runs the module
 * long enough, at full speed, for Chromium to store its code.
 */
async function visit(context, url, { warm = false } = {}) {
  const page = await context.newPage();
  await page.addInitScript(hookEngineStart);
  await page.addInitScript(keepCompiledModule);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForFunction(() => typeof window.gameRunningAt === "number", undefined, { timeout: 60_000 });
  const { engineStart, compile } = await page.evaluate(() => ({ engineStart: window.gameRunningAt - window.startCalledAt, compile: window.engineCompileMs }));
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

export async function run({ root, executablePath }) {
  const { siteDir, label } = await realCodeSite(root);
  const server = await serveSite(root, siteDir, { cacheControl: "public, max-age=3600" });
  const profile = await mkdtemp(path.join(tmpdir(), "tumblewick-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: ARGS });
  try {
    // The first visit: the files cross the network, and the module runs long enough for Chromium to store its code.
    const first = await visit(context, server.url, { warm: true });
    const stored = await waitForStoredWasm(profile, 1_000_000);
    const variants = {
      counting: `${server.url}`,
      asIs: `${server.url}?engine_loader=as-is`,
      bare: `${server.url}__bench__/bare-engine-cached.html?engine_loader=as-is`,
      bareCounting: `${server.url}__bench__/bare-engine-cached.html`,
    };
    const visits = Object.fromEntries(Object.keys(variants).map((name) => [name, []]));
    // Taken in turns, so a slow moment of the machine falls on each of them alike.
    for (let i = 0; i < VISITS; i++) for (const [name, url] of Object.entries(variants)) visits[name].push(await visit(context, url));
    const of = (name, figure) => median(visits[name].map((one) => one[figure]));
    const row = (name, figure, description, target) => ({
      figure: `${description} (median of ${VISITS})`,
      value: of(name, figure),
      baseline: of("bare", figure),
      baselineLabel: "bare page, the engine compiling the browser's own cached response",
      unit: "ms",
      target,
    });
    const repeat = `repeat visit, CPU ${CPU_SLOWDOWN}x, ${label}`;
    return [
      row("counting", "engineStart", `${repeat}: engine start, loader counting through a body of its own`, "<= 1.10"),
      row("asIs", "engineStart", "the same, loader handing the compile its fetch's response as it is", "<= 1.10"),
      row("bareCounting", "engineStart", "the same on the bare page, loader counting through a body of its own (nothing routes its compile)"),
      row("counting", "compile", `${repeat}: the module's compile in the engine start, counting loader`),
      row("bareCounting", "compile", "the same on the bare page, counting loader (nothing routes its compile)"),
      row("counting", "firstWork", `${repeat}: the module's first work after the start (esbuild's start and ${FIRST_WORK_TRANSFORMS} snippets), counting loader`, "<= 1.10"),
      row("bareCounting", "firstWork", "the same on the bare page, counting loader (nothing routes its compile: no stored code)"),
      {
        figure: `first visit, CPU ${CPU_SLOWDOWN}x: engine start (${Math.round(stored / 1e6)} MB of compiled code stored after it)`,
        value: first.engineStart,
        baseline: of("bare", "engineStart"),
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

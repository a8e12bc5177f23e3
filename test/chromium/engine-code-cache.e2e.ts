import { mkdtemp } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { keepCompiledModule, runCompiledModule, waitForStoredWasm } from "../../bench/fixtures/compiledCode.mjs";
import { serveSite } from "../../bench/fixtures/engineSites.mjs";
import { gameRunning } from "../helpers/demoGame";
import { buildSite, makeEngineExport } from "../helpers/studioBuilds";
import { launchProfile } from "../helpers/browsers/chromiumProfile";
import { expect, test } from "./fixtures";

// A returning player's Chromium compiles the engine module from the code it stored on an earlier
// visit, and it stores that code only for a module compiled by streaming compilation from the browser's
// own response, once the code has run. The module is real code (esbuild's, from esbuild-wasm), run by
// esbuild's own library after the start; the profile's code cache then holds it, or not.
const STORED = 1_000_000;

type SiteServer = Awaited<ReturnType<typeof serveSite>>;

/** The site built with a real-code module, served with a cacheable header, once per worker (bench/fixtures/engineSites.mjs serves it). */
const withRealCodeServer = test.extend<object, { realCodeServer: SiteServer }>({
  realCodeServer: [
    async ({ workerFolder }, use) => {
      const exportDir = path.join(workerFolder, "real-code-export");
      const outDir = path.join(workerFolder, "real-code-site");
      const moduleFile = createRequire(path.resolve("package.json")).resolve("esbuild-wasm/esbuild.wasm");
      await makeEngineExport(exportDir, moduleFile, 100_000);
      await buildSite({ outDir, engineExport: exportDir });
      const server = await serveSite(path.resolve("."), outDir, { cacheControl: "public, max-age=3600" });
      await use(server);
      await server.close();
    },
    { scope: "worker", timeout: 120_000 },
  ],
});

/** Opens `address` in a profile of its own, runs the module the page compiled, and answers the compiled code the profile then holds. */
async function storedAfterVisit(server: SiteServer, folder: string, address: string, expectStored: boolean): Promise<number> {
  const profile = await mkdtemp(path.join(folder, "profile-"));
  const context = await launchProfile(profile);
  try {
    const page = await context.newPage();
    await page.addInitScript(keepCompiledModule);
    await page.goto(new URL(address, server.url).href);
    await gameRunning(page, { timeout: 60_000 });
    await runCompiledModule(page, server.url);
    // Chromium stores the code a while after it has run; a profile that is to stay empty is watched as long.
    return await waitForStoredWasm(profile, STORED, expectStored ? 30_000 : 10_000);
  } finally {
    await context.close();
  }
}

withRealCodeServer.describe("the engine module's compiled code is kept for the next visit", () => {
  withRealCodeServer.setTimeout(120_000);

  withRealCodeServer("a bare page shows the check: kept when the engine compiles the browser's own response, not when it compiles a body it counts through", async ({ realCodeServer, testFolder }) => {
    expect(await storedAfterVisit(realCodeServer, testFolder, "__bench__/bare-engine-cached.html?engine_loader=as-is", true)).toBeGreaterThanOrEqual(STORED);
    expect(await storedAfterVisit(realCodeServer, testFolder, "__bench__/bare-engine-cached.html", false)).toBeLessThan(STORED);
  });

  for (const { name, query } of [
    { name: "a loader counting through a body of its own", query: "" },
    { name: "a loader handing the compile its fetch's response as it is", query: "?engine_loader=as-is" },
  ]) {
    withRealCodeServer(`the page keeps it with ${name}`, async ({ realCodeServer, testFolder }) => {
      expect(await storedAfterVisit(realCodeServer, testFolder, `/${query}`, true)).toBeGreaterThanOrEqual(STORED);
    });
  }
});

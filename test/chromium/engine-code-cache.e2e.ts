import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { type BrowserContext, chromium, expect, test } from "@playwright/test";
import { keepCompiledModule, runCompiledModule, waitForStoredWasm } from "../../bench/fixtures/compiledCode.mjs";
import { serveSite } from "../../bench/fixtures/engineSites.mjs";
import { CHROMIUM_ARGS, chromiumPath } from "../browser/chromiumBinary";
import { gameRunning } from "./statusRecorder";

// A returning player's Chromium compiles the engine module from the code it stored on an earlier
// visit, and it stores that code only for a module compiled by streaming compilation from the browser's
// own response, once the code has run. The module is real code (esbuild's, from esbuild-wasm), run by
// esbuild's own library after the start; the profile's code cache then holds it, or not.
const STORED = 1_000_000;

let workDir: string;
let server: Awaited<ReturnType<typeof serveSite>>;

test.beforeAll(async () => {
  workDir = mkdtempSync(path.join(tmpdir(), "tumblewick-code-cache-"));
  const exportDir = path.join(workDir, "export");
  const siteDir = path.join(workDir, "site");
  const moduleFile = createRequire(path.resolve("package.json")).resolve("esbuild-wasm/esbuild.wasm");
  execFileSync("node", ["devtools/make-engine-export.mjs", exportDir, moduleFile, "100000"]);
  execFileSync("node", ["devtools/build.mjs"], { env: { ...process.env, OUT_DIR: siteDir, ENGINE_EXPORT_DIR: exportDir, SKIP_STANDINS: "1", SKIP_DECLARATIONS: "1" } });
  server = await serveSite(path.resolve("."), siteDir, { cacheControl: "public, max-age=3600" });
});

test.afterAll(async () => {
  await server?.close();
  rmSync(workDir, { recursive: true, force: true });
});

/** Opens `address` in a profile of its own, runs the module the page compiled, and answers the compiled code the profile then holds. */
async function storedAfterVisit(address: string, expectStored: boolean): Promise<number> {
  const profile = mkdtempSync(path.join(workDir, "profile-"));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await context.newPage();
    await page.addInitScript(keepCompiledModule);
    await page.goto(new URL(address, server.url).href);
    await gameRunning(page);
    await runCompiledModule(page, server.url);
    // Chromium stores the code a while after it has run; a profile that is to stay empty is watched as long.
    return await waitForStoredWasm(profile, STORED, expectStored ? 30_000 : 10_000);
  } finally {
    await context.close();
  }
}

test.describe("the engine module's compiled code is kept for the next visit", () => {
  test.setTimeout(120_000);

  test("a bare page shows the check: kept when the engine compiles the browser's own response, not when it compiles a body it counts through", async () => {
    expect(await storedAfterVisit("__bench__/bare-engine-cached.html?engine_loader=as-is", true)).toBeGreaterThanOrEqual(STORED);
    expect(await storedAfterVisit("__bench__/bare-engine-cached.html", false)).toBeLessThan(STORED);
  });

  for (const { name, query } of [
    { name: "a loader counting through a body of its own", query: "" },
    { name: "a loader handing the compile its fetch's response as it is", query: "?engine_loader=as-is" },
  ]) {
    test(`the page keeps it with ${name}`, async () => {
      expect(await storedAfterVisit(`/${query}`, true)).toBeGreaterThanOrEqual(STORED);
    });
  }
});

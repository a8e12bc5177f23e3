import { expect, type Page, test } from "@playwright/test";
import { serveSiteRefusingFirst } from "./engineFileServer";
import { recordEngineTransfers } from "./networkLog";
import { APP_URL } from "../browser/addresses";
import { barWidths, gameRunning, recordStatus, statusModes } from "./statusRecorder";

const FILE_SIZES = { "index.wasm": 13790961, "index.pck": 2785840 };

/** Notes, in the page, when init has completed: the SDK prints its one unconditional line then. */
async function recordInitDone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      if (args.includes("RidaviRodiz HTML SDK initialized")) (window as unknown as { initAt: number }).initAt = performance.now();
      log(...args);
    };
  });
}

/** When each engine file's first request started, on the page's clock. */
async function requestStarts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const starts: Record<string, number> = {};
    for (const entry of performance.getEntriesByType("resource")) {
      const name = /index\.(?:wasm|pck)$/.exec(entry.name)?.[0];
      if (name) starts[name] = Math.min(starts[name] ?? Infinity, entry.startTime);
    }
    return starts;
  });
}

function expectNeverBackwards(widths: number[]): void {
  expect(widths[0]).toBe(0);
  widths.slice(1).forEach((width, index) => expect(width).toBeGreaterThanOrEqual(widths[index]!));
  expect(widths[widths.length - 1]).toBe(100);
}

test.describe("engine files download while init runs", () => {
  test.skip(({ browserName }) => browserName !== "chromium", "counts transfers in Chromium's own network log");
  // Paced so that the downloads are still running when init completes and the engine takes them over.
  for (const { name, query } of [
    { name: "served at full speed, complete before the engine starts", query: "" },
    { name: "paced, still downloading when the engine starts", query: "?throttle_kbps=8000" },
  ]) {
    test(`${name}: each file once, requested before init completed, bar only forward`, async ({ page }, info) => {
      const transfers = await recordEngineTransfers(page);
      await recordStatus(page);
      await recordInitDone(page);
      // A page address of its own gives the paced run a link of its own on the shared dev server.
      await page.goto(`${APP_URL}${query}${query ? "&" : "?"}run=${info.testId}-${info.retry}`);
      await gameRunning(page);

      const initAt = await page.evaluate(() => (window as unknown as { initAt: number }).initAt);
      const starts = await requestStarts(page);
      expect(Object.keys(starts).sort()).toEqual(["index.pck", "index.wasm"]);
      for (const start of Object.values(starts)) expect(start).toBeLessThan(initAt);

      const log = transfers();
      for (const [file, size] of Object.entries(FILE_SIZES)) {
        expect(log[file], file).toMatchObject({ requests: 1, fromCache: 0 });
        // The body once, plus the response headers.
        expect(log[file]!.bytes, file).toBeGreaterThanOrEqual(size);
        expect(log[file]!.bytes, file).toBeLessThan(size + 2048);
      }

      expectNeverBackwards(await barWidths(page));
      expect(await statusModes(page)).toEqual(expect.arrayContaining(["indeterminate", "progress"]));
      const modes = await statusModes(page);
      expect(modes[0]).toBe("indeterminate");
      expect(modes[modes.length - 1]).toBe("hidden");
    });
  }

  test("a prefetch the server refuses ends in the running game through the engine's own retries", async ({ page }) => {
    const server = await serveSiteRefusingFirst(["index.wasm", "index.pck"]);
    try {
      await recordStatus(page);
      await page.goto(server.url);
      await gameRunning(page);
      // The refused preload, then the engine's retry: nothing else was fetched.
      expect(server.requests).toEqual({ "index.wasm": 2, "index.pck": 2 });
      expect(await statusModes(page)).not.toContain("notice");
      expectNeverBackwards(await barWidths(page));
    } finally {
      await server.close();
    }
  });
});

import { statSync } from "node:fs";
import path from "node:path";
import { gameRunning } from "../helpers/demoGame";
import { buildSite, makeEngineExport } from "../helpers/studioBuilds";
import { expect, test } from "./fixtures";
import { recordStatusFromStart } from "./statusFromStart";

// A studio drops its own engine export in through ENGINE_EXPORT_DIR; here a second stand-in export of
// other sizes goes through that same path and must boot with a loading bar that reaches its end, and
// the export's other files (its audio worklet) must be there for the page to fetch.
const WASM_BYTES = 1_234_567;
const PACK_BYTES = 456_789;

/** The site built with that export, once per worker. */
const withExportSite = test.extend<object, { exportSite: string }>({
  exportSite: [
    async ({ workerFolder }, use) => {
      const exportDir = path.join(workerFolder, "other-sizes-export");
      const outDir = path.join(workerFolder, "other-sizes-site");
      await makeEngineExport(exportDir, WASM_BYTES, PACK_BYTES);
      await buildSite({ outDir, engineExport: exportDir });
      await use(outDir);
    },
    { scope: "worker", timeout: 120_000 },
  ],
});

withExportSite("an engine export of other sizes boots through the drop-in path, with its audio worklet", async ({ page, exportSite, serveFolder }) => {
  expect(statSync(path.join(exportSite, "index.wasm")).size).toBe(WASM_BYTES);
  const url = await serveFolder(exportSite);
  const progress: Array<[number, number]> = [];
  await page.exposeFunction("reportProgress", (current: number, total: number) => progress.push([current, total]));
  await page.addInitScript(() => {
    let engineClass: { prototype: { startGame: (options: { onProgress: (c: number, t: number) => void }) => unknown } };
    Object.defineProperty(window, "Engine", {
      configurable: true,
      get: () => engineClass,
      set(value) {
        const start = value.prototype.startGame;
        value.prototype.startGame = function (options: { onProgress: (c: number, t: number) => void }) {
          return start.call(this, {
            onProgress: (current: number, total: number) => {
              (window as unknown as { reportProgress: (c: number, t: number) => void }).reportProgress(current, total);
              options.onProgress(current, total);
            },
          });
        };
        engineClass = value;
      },
    });
  });
  await recordStatusFromStart(page);
  await page.goto(url);
  await gameRunning(page);
  const total = WASM_BYTES + PACK_BYTES;
  expect(progress.length).toBeGreaterThan(0);
  expect(progress.every(([, reportedTotal]) => reportedTotal === total)).toBe(true);
  expect(progress[progress.length - 1]).toEqual([total, total]);
  // The engine loaded the worklet into an audio context, which ran it and so knows its processor.
  expect(await page.evaluate(() => (window as unknown as { engine: { audio?: string } }).engine.audio)).toBe("ready");
});

import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { expect, test } from "@playwright/test";
import { APP_PORT } from "../browser/addresses";
import { gameRunning, recordStatus } from "./statusRecorder";

// A studio drops its own engine export in through ENGINE_EXPORT_DIR; here a second stand-in export of
// other sizes goes through that same path and must boot with a loading bar that reaches its end, and
// the export's other files (its audio worklet) must be there for the page to fetch.
const WASM_BYTES = 1_234_567;
const PACK_BYTES = 456_789;
const PORT = APP_PORT + 100;

let workDir: string;
let server: ChildProcess;

test.beforeAll(async () => {
  workDir = mkdtempSync(path.join(tmpdir(), "tumblewick-export-"));
  const exportDir = path.join(workDir, "export");
  const siteDir = path.join(workDir, "site");
  execFileSync("node", ["devtools/make-engine-export.mjs", exportDir, String(WASM_BYTES), String(PACK_BYTES)]);
  execFileSync("node", ["devtools/build.mjs"], {
    env: { ...process.env, OUT_DIR: siteDir, ENGINE_EXPORT_DIR: exportDir, SKIP_STANDINS: "1" },
  });
  expect(statSync(path.join(siteDir, "index.wasm")).size).toBe(WASM_BYTES);
  server = spawn("node", ["devtools/serve-app.mjs"], {
    env: { ...process.env, PORT: String(PORT), SITE_DIR: siteDir, PHONE_BRIDGE: "off" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve) => server.stdout!.once("data", () => resolve()));
});

test.afterAll(() => {
  server?.kill();
  rmSync(workDir, { recursive: true, force: true });
});

test("an engine export of other sizes boots through the drop-in path, with its audio worklet", async ({ page }) => {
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
  await recordStatus(page);
  await page.goto(`http://localhost:${PORT}/`);
  await gameRunning(page);
  const total = WASM_BYTES + PACK_BYTES;
  expect(progress.length).toBeGreaterThan(0);
  expect(progress.every(([, reportedTotal]) => reportedTotal === total)).toBe(true);
  expect(progress[progress.length - 1]).toEqual([total, total]);
  // The engine loaded the worklet into an audio context, which ran it and so knows its processor.
  expect(await page.evaluate(() => (window as unknown as { engine: { audio?: string } }).engine.audio)).toBe("ready");
});

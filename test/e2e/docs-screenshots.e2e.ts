import path from "node:path";
import { expect, test } from "@playwright/test";
import { APP_URL } from "./ports";
import { gameRunning } from "./statusRecorder";

// The README's pictures. `npm run docs:screenshots` writes them into docs/; in a plain test run they go
// to the test's output folder, so the suite never changes tracked files.
const outDir = (testInfo: import("@playwright/test").TestInfo): string =>
  process.env.DOCS_SCREENSHOTS ? path.resolve(process.env.DOCS_SCREENSHOTS) : testInfo.outputDir;

test("the loading screen mid-download and the running demo", async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 960, height: 540 });
  await page.goto(`${APP_URL}?throttle_kbps=4000`);
  await page.waitForFunction(() => {
    const width = parseFloat(document.getElementById("status-progress-inner")?.style.width ?? "0");
    return document.getElementById("status-progress")?.style.display === "block" && width > 40;
  });
  await page.waitForTimeout(600); // let the bar's 0.5 s glide catch up before the picture
  await page.screenshot({ path: path.join(outDir(testInfo), "loading-screen.png") });

  await page.goto(APP_URL);
  await gameRunning(page);
  await expect(page.locator("#status-progress")).toBeHidden();
  await page.screenshot({ path: path.join(outDir(testInfo), "demo.png") });
});

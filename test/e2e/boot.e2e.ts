/*
 * Loads the app, logs whether the browser grants a WebGL context, waits up to 20 seconds for the
 * demo's third frame, then saves a screenshot.
 */
import { expect, test } from "@playwright/test";
import { FOREIGN_HOST } from "./browser";
import { APP_PORT, APP_URL } from "./ports";

test("webgl check", async ({ page }) => {
  await page.goto(APP_URL);
  const webgl = await page.evaluate(() => !!document.createElement("canvas").getContext("webgl"));
  console.log("webgl", webgl);
  await page.waitForFunction(() => (window as any).tumblewickDemo?.frames > 2, undefined, { timeout: 20000 });
  await page.screenshot({ path: "/tmp/demo.png" });
  void FOREIGN_HOST; void APP_PORT;
});

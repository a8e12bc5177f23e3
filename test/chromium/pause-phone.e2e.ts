import type { Page } from "@playwright/test";
import { APP_URL } from "../browser/addresses";
import { inAndroidApp } from "./androidRuntime";
import { demoState } from "./demoGame";
import { expect, test } from "./fixtures";
import { gameRunning } from "./statusRecorder";

// The pause inside the Android app: the runtime's own bridge script raises "pause" and "resume" on the
// document when the app's activity is paused (another app, the home screen, a full-screen ad's own
// activity) and resumed.

/** What the app's Java side evaluates in the web view for a lifecycle event (`Bridge.triggerJSEvent`). */
const nativeEvent = (page: Page, name: "pause" | "resume") =>
  page.evaluate((event) => void (window as unknown as { Capacitor: { triggerEvent(n: string, t: string): boolean } }).Capacitor.triggerEvent(event, "document"), name);

const demoSound = async (page: Page) => (await demoState(page)).sound;

test("the runtime's pause and resume pause the game, quiet it, and let it play again", async ({ page }) => {
  await inAndroidApp(page);
  await page.goto(APP_URL);
  await gameRunning(page);
  // The first touch lets the web view start the game's sound.
  await page.mouse.click(20, 20);
  await expect.poll(() => demoSound(page)).toBe("running");

  await nativeEvent(page, "pause");
  await expect.poll(() => demoSound(page)).toBe("suspended");
  expect((await demoState(page)).pause).toEqual({ paused: true, reasons: ["background"], changes: 1 });
  await nativeEvent(page, "resume");
  await expect.poll(() => demoSound(page)).toBe("running");
  expect((await demoState(page)).pause).toEqual({ paused: false, reasons: [], changes: 2 });
});

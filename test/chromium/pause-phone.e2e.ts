import { APP_URL } from "../helpers/addresses";
import { demoSound, gameRunning, tapDemoTitle } from "../helpers/demoGame";
import { pausedByTheRuntime } from "../helpers/runtimePause";
import { inAndroidApp } from "./androidRuntime";
import { expect, test } from "./fixtures";

// The pause inside the Android app: the runtime's own bridge script raises "pause" and "resume" on the
// document when the app's activity is paused (another app, the home screen, a full-screen ad's own
// activity) and resumed; the app's Java side evaluates them in the web view (`Bridge.triggerJSEvent`).

test("the runtime's pause and resume pause the game, quiet it, and let it play again", async ({ page }) => {
  await inAndroidApp(page);
  await page.goto(APP_URL);
  await gameRunning(page);
  // The first touch lets the web view start the game's sound.
  await tapDemoTitle(page);
  await expect.poll(() => demoSound(page)).toBe("running");
  await pausedByTheRuntime(page);
});

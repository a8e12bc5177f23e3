import { expect, test } from "@playwright/test";
import { demoResult, demoState, tapDemoButton } from "./demoGame";
import { APP_URL } from "./ports";
import { gameRunning, recordStatus, statusModes } from "./statusRecorder";

// A player's whole visit in the phone app's environment: the loading bar, play, a rewarded video for
// a reward, a save, a restart of the app, and the save found again.
test("boot, play, a rewarded ad, save, reload and the save is back", async ({ page }) => {
  await recordStatus(page);
  // The stand-in's video earns its reward after 200 ms of playback.
  await page.goto(`${APP_URL}?bridge_reward_ms=200`);
  await gameRunning(page);
  expect(await statusModes(page)).toContain("progress");
  await expect(page.locator("#status")).toBeHidden();
  expect((await demoState(page)).environment).toBe("local");
  expect(await demoResult(page, "load")).toBe("loaded nothing");

  await tapDemoButton(page, "Gameplay start");
  expect(await demoResult(page, "gameplay")).toBe("started");

  await page.waitForFunction(() => window.RewardStatus === true);
  await tapDemoButton(page, "Rewarded ad (SDK)");
  const video = page.locator("#phone-bridge-ad[data-kind=rewarded]");
  await expect(video).toBeVisible();
  expect(await demoResult(page, "rewardedSdk")).toBe("ad started");
  await page.waitForFunction(() => window.phoneBridgeStandin!.events.includes("onRewardedVideoAdReward"));
  await page.locator("#phone-bridge-ad-close").click();
  await expect(video).toHaveCount(0);
  await expect.poll(() => demoResult(page, "rewardedSdk")).toBe("ad finished: reward granted");

  await tapDemoButton(page, "Save +1");
  await tapDemoButton(page, "Save +1");
  expect(await demoResult(page, "save")).toBe("saved 2");
  expect(await page.evaluate(() => window.loadAll())).toBe("2");

  await page.reload();
  await gameRunning(page);
  expect(await demoResult(page, "load")).toBe("loaded 2");
  expect((await demoState(page)).saveCounter).toBe(2);
});

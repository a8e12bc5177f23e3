import { APP_URL, frameUrl } from "../helpers/addresses";
import { demoResult, demoState, gameRunning, tapDemoButton } from "../helpers/demoGame";
import { expect, test } from "./fixtures";
import { recordStatusFromNow, statusModes } from "../helpers/statusRecord";
import { isShown } from "./pageElements";

// A player's whole visit in the phone app's environment: the loading bar, play, a rewarded video for
// a reward, a save, a restart of the app, and the save found again.
test("boot, play, a rewarded ad, save, reload and the save is back", async ({ session }) => {
  // The stand-in's video earns its reward after 200 ms of playback.
  await session.goto(`${APP_URL}?bridge_reward_ms=200`);
  await recordStatusFromNow(session);
  await gameRunning(session);
  const modes = await statusModes(session);
  expect(modes).toContain("progress");
  expect(modes[modes.length - 1]).toBe("hidden");
  expect(await isShown(session, "#status")).toBe(false);
  expect((await demoState(session)).environment).toBe("local");
  expect(await demoResult(session, "load")).toBe("loaded nothing");

  await tapDemoButton(session, "Gameplay start");
  await expect.poll(() => demoResult(session, "gameplay")).toBe("started");

  await expect.poll(() => session.evaluate(() => window.RewardStatus)).toBe(true);
  await tapDemoButton(session, "Rewarded ad (SDK)");
  await expect.poll(() => isShown(session, "#phone-bridge-ad[data-kind=rewarded]")).toBe(true);
  await expect.poll(() => demoResult(session, "rewardedSdk")).toBe("ad started");
  await expect.poll(() => session.evaluate(() => window.phoneBridgeStandin!.events.includes("onRewardedVideoAdReward"))).toBe(true);
  await session.click("#phone-bridge-ad-close");
  await expect.poll(() => session.evaluate(() => document.querySelectorAll("#phone-bridge-ad").length)).toBe(0);
  await expect.poll(() => demoResult(session, "rewardedSdk")).toBe("ad finished: reward granted");

  await tapDemoButton(session, "Save +1");
  await expect.poll(() => demoResult(session, "save")).toBe("saved 1");
  await tapDemoButton(session, "Save +1");
  await expect.poll(() => demoResult(session, "save")).toBe("saved 2");
  expect(await session.evaluate(() => window.loadAll())).toBe("2");

  await session.reload();
  await gameRunning(session);
  expect(await demoResult(session, "load")).toBe("loaded 2");
  expect((await demoState(session)).saveCounter).toBe(2);
});

// The same visit on the portal: the portal's own ad, a save that reaches the portal's cloud one save
// interval later, and the cloud copy downloaded again when the player comes back.
test("boot in the portal frame, a portal ad, a cloud save, reload and the save is back", async ({ session }, testInfo) => {
  const player = { id: `journey-${testInfo.testId}-${testInfo.repeatEachIndex}-${testInfo.retry}`, username: "Journeyer" };
  const query = { user: player, adDurationMs: "never", initReply: { dataModule: { isEnabled: true, saveIntervalMs: 1000 } } };
  const game = session.frame("#game");
  await session.goto(frameUrl(query));
  await expect.poll(() => game.evaluate(() => window.RidaviRodiz?.SDK.environment), { timeout: 15_000 }).toBe("ridavirodiz");
  await gameRunning(game);
  expect((await demoState(game)).environment).toBe("ridavirodiz");

  await tapDemoButton(game, "Rewarded ad (SDK)");
  await expect.poll(() => isShown(session, "#portal-ad")).toBe(true);
  await expect.poll(() => demoResult(game, "rewardedSdk")).toBe("ad started");
  await session.click("#portal-ad-close");
  await expect.poll(() => demoResult(game, "rewardedSdk")).toBe("ad finished: reward granted");

  await tapDemoButton(game, "Save +1");
  await expect.poll(() => demoResult(game, "save")).toBe("saved 1");
  await expect
    .poll(() => session.evaluate(() => (window.gameFrame.areas.data as { saves: string[] }).saves))
    .toEqual([JSON.stringify({ savegame: "1" })]);
  // The frame writes the copy to the portal's cloud after it hears the save; leaving before then would lose it.
  await expect.poll(() => session.evaluate(() => (window.gameFrame.areas.data as { copy(): Promise<unknown> }).copy())).toEqual({ savegame: "1" });

  await session.reload();
  await expect.poll(() => game.evaluate(() => window.RidaviRodiz?.SDK.environment), { timeout: 15_000 }).toBe("ridavirodiz");
  await gameRunning(game);
  expect(await demoResult(game, "load")).toBe("loaded 1");
});

/*
 * Plays one player's visit inside the portal frame, from boot through a rewarded ad and a save to
 * a second opening that finds the save again. Both openings use the same query, so the player's id
 * is what links the second to the cloud copy written during the first.
 */
import { expect, test } from "@playwright/test";
import { demoResult, demoState, tapDemoButton } from "./demoGame";
import { openGameFrame } from "./gameFrame";
import { gameRunning } from "./statusRecorder";

// The same visit on the portal: the portal's own ad, a save that reaches the portal's cloud one save
// interval later, and the cloud copy downloaded again when the player comes back.
test("boot in the portal frame, a portal ad, a cloud save, reload and the save is back", async ({ page }) => {
  // The clock and a random part make the id new on each run. The "saved 1" below counts on a
  // player who has no earlier save.
  const player = { id: `journey-${Date.now()}-${Math.random().toString(36).slice(2)}`, username: "Journeyer" };
  const query = { user: player, adDurationMs: "never", initReply: { dataModule: { isEnabled: true, saveIntervalMs: 1000 } } };
  let frame = await openGameFrame(page, query);
  expect(await frame.initialized()).toBe("ridavirodiz");
  let game = await frame.game();
  await gameRunning(game);
  expect((await demoState(game)).environment).toBe("ridavirodiz");

  await tapDemoButton(page, "Rewarded ad (SDK)", game);
  await expect(page.locator("#portal-ad")).toBeVisible();
  await expect.poll(() => demoResult(game, "rewardedSdk")).toBe("ad started");
  await page.locator("#portal-ad-close").click();
  await expect.poll(() => demoResult(game, "rewardedSdk")).toBe("ad finished: reward granted");

  await tapDemoButton(page, "Save +1", game);
  expect(await demoResult(game, "save")).toBe("saved 1");
  // The poll outlasts the 1000 ms save interval, and the comparison demands exactly one save by
  // then.
  await expect
    .poll(() => page.evaluate(() => (window.gameFrame.areas.data as { saves: string[] }).saves))
    .toEqual([JSON.stringify({ savegame: "1" })]);

  frame = await openGameFrame(page, query);
  expect(await frame.initialized()).toBe("ridavirodiz");
  game = await frame.game();
  await gameRunning(game);
  expect(await demoResult(game, "load")).toBe("loaded 1");
});

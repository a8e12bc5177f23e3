/*
 * Runs the page on a controlled clock, installed before the frame opens, to check both sides of
 * the handshake's time limit without waiting for it.
 */
import { expect, test } from "./fixtures";
import { openGameFrame } from "./gameFrame";

test("a frame that never answers init-js-sdk ends in the failure notice, not a black page", async ({ page }) => {
  await page.clock.install();
  const frame = await openGameFrame(page, { initDelayMs: "never" });
  await expect.poll(async () => (await frame.received("init-js-sdk")).length).toBe(1);
  const game = await frame.game();
  // 14,000 ms stays under the 15,000 ms limit; the further 1,100 ms makes 15,100 and passes it.
  await page.clock.fastForward(14_000);
  await expect(game.locator("#status-notice")).toBeHidden();
  await page.clock.fastForward(1_100);
  await expect(game.locator("#status-notice")).toBeVisible();
  await expect(game.locator("#status-notice")).toHaveText("The game frame did not answer within 15000 ms");
  expect(await game.evaluate(() => window.RidaviRodiz.SDK.environment)).toBe("uninitialized");
  // A reply after the bound changes nothing.
  await frame.send({ type: "initialized", messageTarget: "sdk", data: {} });
  await page.clock.fastForward(1_000);
  expect(await game.evaluate(() => window.RidaviRodiz.SDK.environment)).toBe("uninitialized");
});

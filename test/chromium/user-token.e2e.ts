import { DEBUG_GAME_URL } from "../helpers/addresses";
import { expect, test } from "./fixtures";
import { openGameFrame } from "./gameFrame";


test("getUserToken is served from the cache, then refreshed in the background near its expiry", async ({ page }) => {
  await page.clock.install();
  const frame = await openGameFrame(page, { game: DEBUG_GAME_URL, tokenExpiresIn: 60 });
  expect(await frame.initialized()).toBe("ridavirodiz");
  const game = await frame.game();
  const getToken = () => game.evaluate(() => window.RidaviRodiz.SDK.user.getUserToken());

  expect(await getToken()).toBe("gf-user-token-1");
  expect(await getToken()).toBe("gf-user-token-1");
  expect(await frame.received("requestUserToken")).toHaveLength(1);

  // Within the last 30 s: still the cached token, while a fresh one is asked for.
  await page.clock.fastForward(31_000);
  expect(await getToken()).toBe("gf-user-token-1");
  expect(await frame.received("requestUserToken")).toHaveLength(2);
  await expect.poll(async () => (await frame.sent("requestUserTokenResponse")).length).toBe(2);
  expect(await getToken()).toBe("gf-user-token-2");
  expect(await frame.received("requestUserToken")).toHaveLength(2);

  // Past the fresh token's expiry the call waits for a new one.
  await page.clock.fastForward(61_000);
  expect(await getToken()).toBe("gf-user-token-3");

  expect(frame.lines.some((line) => line.includes("Returning cached user token"))).toBe(true);
  expect(frame.lines.some((line) => line.includes("User token expires soon, request new one in background"))).toBe(true);
  // The SDK logged every reply it received, and none of the tokens.
  expect(frame.lines.filter((line) => line.includes("Received message from GF") && line.includes("requestUserTokenResponse"))).toHaveLength(3);
  expect(frame.lines.filter((line) => line.includes("gf-user-token"))).toEqual([]);
});

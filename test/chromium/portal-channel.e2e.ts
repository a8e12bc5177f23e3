import { expect, test } from "@playwright/test";
import { openGameFrame } from "./gameFrame";

const DEBUG_GAME = "http://localhost:4000/gameframe/?sdk_debug=true";

test("a frame that never answers init-js-sdk ends in the failure notice, not a black page", async ({ page }) => {
  await page.clock.install();
  const frame = await openGameFrame(page, { initDelayMs: "never" });
  await expect.poll(async () => (await frame.received("init-js-sdk")).length).toBe(1);
  const game = await frame.game();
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

test("the received-message line shows a token redacted", async ({ page }) => {
  const frame = await openGameFrame(page, { game: DEBUG_GAME });
  expect(await frame.initialized()).toBe("ridavirodiz");
  await frame.send({ type: "requestUserTokenResponse", messageTarget: "sdk", token: "eyJhbGciOi.SECRET-PAYLOAD.sig", expiresIn: 60 });
  const isTokenLine = (line: string) => line.includes("Received message from GF") && line.includes("requestUserTokenResponse");
  await expect.poll(() => frame.lines.some(isTokenLine)).toBe(true);
  expect(frame.lines.find(isTokenLine)).toContain("token: [redacted]");
  expect(frame.lines.some((line) => line.includes("SECRET-PAYLOAD"))).toBe(false);
});

test("hostile frame messages reach no prototype and stop nothing", async ({ page }) => {
  const frame = await openGameFrame(page, { game: DEBUG_GAME });
  expect(await frame.initialized()).toBe("ridavirodiz");
  const game = await frame.game();
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.evaluate(() => {
    const send = window.gameFrame.send;
    send(JSON.parse('{"type":"userLoggedIn","messageTarget":"sdk","__proto__":{"polluted":1},"data":{"__proto__":{"polluted":1}}}'));
    send(JSON.parse('{"type":"__proto__","messageTarget":"sdk","polluted":1}'));
    send({ type: "constructor", messageTarget: "sdk", prototype: { polluted: 1 } });
    send({ type: "adFinished", messageTarget: "sdk", data: "x".repeat(4_000_000), list: new Array(50_000).fill({ token: "t" }) });
    send(null);
    send("adStarted");
    send([{ type: "adStarted", messageTarget: "sdk" }]);
    send({ type: "adStarted", messageTarget: "sdk", data: { self: null } });
    send({ type: "requestGameDataResponse", messageTarget: "sdk" });
  });
  await expect.poll(() => frame.lines.some((line) => line.includes("Received message from GF") && line.includes("requestGameDataResponse"))).toBe(true);
  expect(pageErrors).toEqual([]);
  expect(await game.evaluate(() => ({} as Record<string, unknown>).polluted ?? Object.prototype.hasOwnProperty.call(Object.prototype, "polluted"))).toBe(false);
  expect(await game.evaluate(() => window.RidaviRodiz.SDK.environment)).toBe("ridavirodiz");
  // The game goes on running: its frame count keeps rising (the engine may still be starting at first).
  const framesSoFar = () => (window as unknown as { tumblewickDemo?: { frames: number } }).tumblewickDemo?.frames ?? 0;
  await game.waitForFunction(framesSoFar);
  const frames = await game.evaluate(framesSoFar);
  await game.waitForFunction(
    (before) => ((window as unknown as { tumblewickDemo?: { frames: number } }).tumblewickDemo?.frames ?? 0) > before,
    frames,
  );
});

/*
 * Requests ads from the game frame and lets a portal page around it show, finish or refuse them.
 * The SDK's callbacks write to a log on the game's window, which is compared with the messages
 * that reached the portal.
 */
import { expect, test } from "@playwright/test";
import { openGameFrame } from "./gameFrame";

interface AdLog {
  adLog: string[];
}

test("a portal ad runs adStarted then adFinished, and a request during an ad is refused", async ({ page }) => {
  // With `never` the ad does not end by itself, so it stays open until its close button is clicked
  // and a second request can be made meanwhile.
  const frame = await openGameFrame(page, { adDurationMs: "never" });
  expect(await frame.initialized()).toBe("ridavirodiz");
  const game = await frame.game();
  const request = (adType: string) =>
    game.evaluate((type) => {
      // Created by the first request and kept for the later ones. The type in front of each entry
      // tells whose callbacks ran.
      const log = ((window as unknown as AdLog).adLog ??= []);
      void window.RidaviRodiz.SDK.ad.requestAd(type, {
        adStarted: () => log.push(`${type} started`),
        adFinished: () => log.push(`${type} finished`),
        adError: (error) => log.push(`${type} error ${error?.name} ${error?.code}: ${error?.message}`),
      });
    }, adType);
  const adLog = () => game.evaluate(() => (window as unknown as AdLog).adLog);

  await request("rewarded");
  await expect(page.locator("#portal-ad[data-ad-type=rewarded]")).toBeVisible();
  await expect.poll(adLog).toEqual(["rewarded started"]);
  await page.locator("#portal-ad-close").click();
  await expect.poll(adLog).toEqual(["rewarded started", "rewarded finished"]);
  await expect(page.locator("#portal-ad")).toHaveCount(0);

  await request("interstitial");
  await expect.poll(adLog).toContain("interstitial started");
  await request("midgame");
  expect((await adLog()).at(-1)).toBe("midgame error AdError other: An ad request is already in progress");
  // Three requests but two messages: the refused `midgame` was turned down inside the game frame.
  expect(await frame.received("requestAd")).toEqual([
    { type: "requestAd", data: { adType: "rewarded" } },
    { type: "requestAd", data: { adType: "interstitial" } },
  ]);

  // The refused call replaced the callbacks, so the running ad now ends in the refused call's adFinished.
  await page.locator("#portal-ad-close").click();
  await expect.poll(adLog).toContain("midgame finished");
  await request("rewarded");
  // The third message shows that the refusal did not leave the SDK busy after the ad ended.
  await expect.poll(async () => (await frame.received("requestAd")).length).toBe(3);
});

test("the portal's ad error and ad-blocker answer reach the game", async ({ page }) => {
  const frame = await openGameFrame(page, { adResult: "error", adErrorReason: "noFill", adblock: "true" });
  expect(await frame.initialized()).toBe("ridavirodiz");
  const game = await frame.game();
  const outcome = await game.evaluate(async () => {
    // No `adError` is given here, so the failure arrives as the argument of `adFinished`.
    const error = await new Promise<{ code?: string; message?: string }>((resolve) =>
      window.RidaviRodiz.SDK.ad.requestAd("rewarded", { adFinished: (failure) => resolve({ code: failure?.code, message: failure?.message }) }),
    );
    return { error, hasAdblock: await window.RidaviRodiz.SDK.ad.hasAdblock() };
  });
  expect(outcome).toEqual({ error: { code: "noFill", message: "No ad to show (local game frame)" }, hasAdblock: true });
});

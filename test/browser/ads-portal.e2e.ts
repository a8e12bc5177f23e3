/*
 * Drives ad requests through the SDK in a game inside the portal frame and checks both ends of the
 * exchange. What the game hears is kept as text in `adLog` on the game's window; what the frame
 * heard comes from `received`. The first test keeps each ad open until its close button is
 * clicked, so a second request can be made while one is running. The second has the frame answer
 * with a failure and report an ad blocker.
 */
import type { AdType } from "../../public/ridavirodiz-sdk-v3/modules/ad/AdModule";
import { expect, test } from "./fixtures";
import { countOf, isShown } from "./pageElements";

interface AdLog {
  adLog: string[];
}

test("a portal ad runs adStarted then adFinished, and a request during an ad is refused", async ({ openPortal }) => {
  const { frame, game, received } = await openPortal({ adDurationMs: "never" });
  // Any text, as untyped game code may pass ("midgame" below).
  const request = (adType: string) =>
    game.evaluate((type) => {
      // Created by the first request and reused by later ones, so the entries of successive ads
      // stay in one list, in the order the callbacks ran.
      const log = ((window as unknown as AdLog).adLog ??= []);
      void window.RidaviRodiz.SDK.ad.requestAd(type as AdType, {
        adStarted: () => log.push(`${type} started`),
        adFinished: () => log.push(`${type} finished`),
        adError: (error) => log.push(`${type} error ${error?.name} ${error?.code}: ${error?.message}`),
      });
    }, adType);
  const adLog = () => game.evaluate(() => (window as unknown as AdLog).adLog);

  await request("rewarded");
  await expect.poll(() => isShown(frame, "#portal-ad[data-ad-type=rewarded]")).toBe(true);
  await expect.poll(adLog).toEqual(["rewarded started"]);
  await frame.click("#portal-ad-close");
  await expect.poll(adLog).toEqual(["rewarded started", "rewarded finished"]);
  await expect.poll(() => countOf(frame, "#portal-ad")).toBe(0);

  await request("interstitial");
  await expect.poll(adLog).toContain("interstitial started");
  await request("midgame");
  expect((await adLog()).at(-1)).toBe("midgame error AdError other: An ad request is already in progress");
  // The refused "midgame" request is missing here: the SDK turned it down before anything was sent
  // to the frame.
  expect(await received("requestAd")).toEqual([
    { type: "requestAd", data: { adType: "rewarded" } },
    { type: "requestAd", data: { adType: "interstitial" } },
  ]);

  // The refused call replaced the callbacks, so the running ad now ends in the refused call's adFinished.
  await frame.click("#portal-ad-close");
  await expect.poll(adLog).toContain("midgame finished");
  // Shows that the refusal did not leave the SDK blocked: once the ad is closed, a new request
  // goes out. Two earlier messages and this one make 3.
  await request("rewarded");
  await expect.poll(async () => (await received("requestAd")).length).toBe(3);
});

test("the portal's ad error and ad-blocker answer reach the game", async ({ openPortal }) => {
  const { game } = await openPortal({ adResult: "error", adErrorReason: "noFill", adblock: "true" });
  const outcome = await game.evaluate(async () => {
    // Only adFinished is passed, so the promise settles only if a failed ad also ends through
    // adFinished, with the failure as its argument.
    const error = await new Promise<{ code?: string; message?: string }>((resolve) =>
      window.RidaviRodiz.SDK.ad.requestAd("rewarded", { adFinished: (failure) => resolve({ code: failure?.code, message: failure?.message }) }),
    );
    return { error, hasAdblock: await window.RidaviRodiz.SDK.ad.hasAdblock() };
  });
  expect(outcome).toEqual({ error: { code: "noFill", message: "No ad to show (local game frame)" }, hasAdblock: true });
});

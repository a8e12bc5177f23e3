import { demoSound, demoState, gameRunning, tapDemoButton, tapDemoTitle } from "../helpers/demoGame";
import type { EngineSession } from "../helpers/browsers/EngineSession";
import { expect, test } from "./fixtures";
import type { IosApp } from "./iosRuntime";
import { pausedByTheRuntime } from "../helpers/runtimePause";
import { isShown } from "./pageElements";

// The pause inside the iOS app: the iOS runtime's own bridge script raises "pause" and "resume", as
// the app's native side does when the app leaves the screen and comes back; in WebKit, iOS's engine.

test.skip(({ engineName }) => engineName !== "webkit", "iOS's web view is WebKit");

interface IosPage {
  iosNativeStandin: { audioSession: { interrupt(): void } };
}

async function openInApp(session: EngineSession, app: IosApp): Promise<void> {
  await session.goto(app.url);
  await gameRunning(session);
  await tapDemoTitle(session);
  await expect.poll(() => demoSound(session)).toBe("running");
}

test("the app going to the background pauses the game and quiets it until it comes back", async ({ session, iosApp }) => {
  await openInApp(session, iosApp);
  await pausedByTheRuntime(session);
});

test("a context a full-screen ad left suspended runs again on the next touch", async ({ session, iosApp }) => {
  await openInApp(session, iosApp);
  await expect.poll(() => session.evaluate(() => window.phoneBridgeStandin!.events.includes("interstitialAdLoaded")), { timeout: 15_000 }).toBe(true);
  // The count pacing shows an interstitial on every second call; its video takes the app's sound.
  await tapDemoButton(session, "Interstitial (count)");
  await tapDemoButton(session, "Interstitial (count)");
  await expect.poll(() => isShown(session, "#phone-bridge-ad[data-kind=interstitial]")).toBe(true);
  await expect.poll(() => demoSound(session)).toBe("suspended");
  await session.evaluate(() => (window as unknown as IosPage).iosNativeStandin.audioSession.interrupt());
  // Closed as the player does on the ad's native screen: no touch reaches the page.
  await session.evaluate(() => window.phoneBridgeStandin!.closeAd());
  await expect.poll(async () => (await demoState(session)).pause?.paused).toBe(false);
  // The shell's resume, and its suspend and resume once more, cannot start it while iOS holds the sound.
  await session.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500)));
  expect(await demoSound(session)).toBe("suspended");
  await tapDemoTitle(session);
  await expect.poll(() => demoSound(session)).toBe("running");
});

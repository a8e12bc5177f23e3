import { demoSound, demoState, gameRunning, tapDemoButton, tapDemoTitle } from "../helpers/demoGame";
import type { EngineScope } from "../helpers/browsers/EngineSession";
import { expect, test } from "./fixtures";
import {
  makePageSounds,
  pageSounds,
  pauseChanges,
  playPageMedia,
  raiseAppEvent,
  recordPauseChanges,
  recordSoundChanges,
  soundChanges,
} from "./pageSound";
import { countOf, isShown } from "./pageElements";

// The shell pauses the game while the player cannot see it, tells the game through QzPauseState and
// QzPauseListen, and quiets every sound the page made, whether the game listens or not.

const RUNNING = { demo: "running", others: "running", mediaPaused: false };
const QUIET = { demo: "suspended", others: "suspended", mediaPaused: true };
const PLAYING = { paused: false, reasons: [] };

/**
 * The demo game running with more sound of the page's: a context under each name, a media element
 * playing. A first tap lets the browser start them where its autoplay rule held them back.
 */
async function withSound(where: EngineScope): Promise<void> {
  await gameRunning(where);
  await makePageSounds(where);
  await tapDemoTitle(where);
  await playPageMedia(where);
  await expect.poll(() => pageSounds(where)).toEqual(RUNNING);
  await recordSoundChanges(where);
  await recordPauseChanges(where);
}

/**
 * The game is paused for `reason` alone, told once, with every sound quiet; once `end` has ended it,
 * the game hears that it plays again and every sound is back.
 */
async function pausedUntil(where: EngineScope, reason: string, end: () => Promise<void>): Promise<void> {
  await expect.poll(() => pageSounds(where)).toEqual(QUIET);
  expect(await pauseChanges(where)).toEqual([{ paused: true, reasons: [reason] }]);
  const demo = (await demoState(where)).pause!;
  expect(demo).toEqual({ paused: true, reasons: [reason], changes: demo.changes });
  await end();
  await expect.poll(() => pageSounds(where)).toEqual(RUNNING);
  expect(await pauseChanges(where)).toEqual([{ paused: true, reasons: [reason] }, PLAYING]);
  // The demo game heard it through the script bridge too.
  expect((await demoState(where)).pause).toEqual({ ...PLAYING, changes: demo.changes + 1 });
}

test("the first touch starts the game's sound that the browser's autoplay rule held back", async ({ localSession }) => {
  await gameRunning(localSession);
  test.skip((await demoState(localSession)).sound === "running", "this browser lets sound start before any touch");
  await tapDemoTitle(localSession);
  await expect.poll(() => demoSound(localSession)).toBe("running");
});

test("a hidden page pauses the game and quiets it; shown again, it plays on", async ({ localSession }) => {
  await withSound(localSession);
  await localSession.hide();
  expect(await localSession.evaluate(() => window.QzPauseState())).toEqual({ paused: true, reasons: ["hidden"] });
  await pausedUntil(localSession, "hidden", () => localSession.show());
  expect(await localSession.evaluate(() => window.QzPauseState())).toEqual(PLAYING);
});

/** The demo context's state after its next state change, or after `ms` without one. */
const stateAfterChangeOrWhile = (where: EngineScope, ms: number) =>
  where.evaluate(
    (wait) =>
      new Promise<string>((resolve) => {
        const context = (window as unknown as { tumblewickDemoAudio: AudioContext }).tumblewickDemoAudio;
        context.addEventListener("statechange", () => resolve(context.state), { once: true });
        setTimeout(() => resolve(context.state), wait);
      }),
    ms,
  );

test("a context the game suspended itself stays suspended through a pause", async ({ localSession }) => {
  await withSound(localSession);
  await tapDemoButton(localSession, "Sound off");
  await expect.poll(() => demoSound(localSession)).toBe("suspended (muted by the game)");

  await localSession.hide();
  await expect.poll(() => pageSounds(localSession)).toEqual(QUIET);
  await localSession.show();
  await expect.poll(() => pageSounds(localSession)).toEqual({ ...RUNNING, demo: "suspended" });
  // A tap is when the shell starts what the browser held back: it must still leave the muted game alone.
  await tapDemoTitle(localSession);
  expect(await stateAfterChangeOrWhile(localSession, 1000)).toBe("suspended");
  await tapDemoButton(localSession, "Sound on");
  await expect.poll(() => pageSounds(localSession)).toEqual(RUNNING);
  expect((await soundChanges(localSession))[0]).toEqual(["suspended", "running"]);
});

test("overlapping reasons: the game plays again only once the last is over, and is paused once", async ({ localSession }) => {
  await withSound(localSession);
  await raiseAppEvent(localSession, "pause");
  await expect.poll(() => pageSounds(localSession)).toEqual(QUIET);
  await localSession.hide();
  await raiseAppEvent(localSession, "resume");
  expect(await localSession.evaluate(() => window.QzPauseState())).toEqual({ paused: true, reasons: ["hidden"] });
  await localSession.show();
  await expect.poll(() => pageSounds(localSession)).toEqual(RUNNING);

  expect(await pauseChanges(localSession)).toEqual([
    { paused: true, reasons: ["background"] },
    { paused: true, reasons: ["background", "hidden"] },
    { paused: true, reasons: ["hidden"] },
    PLAYING,
  ]);
  // Each context was suspended once and resumed once: never early, never twice.
  for (const changes of await soundChanges(localSession)) expect(changes).toEqual(["suspended", "running"]);
});

test("a portal ad pauses the game in its frame until it is over", async ({ openPortal }) => {
  const { frame, game } = await openPortal({ adDurationMs: "never" });
  await withSound(game);
  await tapDemoButton(game, "Interstitial (SDK)");
  await expect.poll(() => isShown(frame, "#portal-ad")).toBe(true);
  await pausedUntil(game, "ad", async () => {
    await frame.click("#portal-ad-close");
    await expect.poll(() => countOf(frame, "#portal-ad")).toBe(0);
  });
});

/** Both fake ads of the phone bridge stand-in are loaded. */
const adsLoaded = (where: EngineScope) =>
  where.evaluate(() => window.RewardStatus === true && window.phoneBridgeStandin!.events.includes("interstitialAdLoaded"));

test.describe("a fake full-screen ad of the phone bridge pauses the game while it shows", () => {
  for (const { name, kind, show } of [
    {
      name: "an interstitial",
      kind: "interstitial",
      // The count pacing shows one on every second call.
      show: async (where: EngineScope) => {
        await tapDemoButton(where, "Interstitial (count)");
        await tapDemoButton(where, "Interstitial (count)");
      },
    },
    { name: "a rewarded video", kind: "rewarded", show: (where: EngineScope) => tapDemoButton(where, "Rewarded ad (SDK)") },
  ]) {
    test(name, async ({ localSession }) => {
      await withSound(localSession);
      await expect.poll(() => adsLoaded(localSession), { timeout: 15_000 }).toBe(true);
      await show(localSession);
      await expect.poll(() => isShown(localSession, `#phone-bridge-ad[data-kind=${kind}]`)).toBe(true);
      await pausedUntil(localSession, "ad", () => localSession.click("#phone-bridge-ad-close"));
    });
  }
});

test("the consent form and the privacy options form pause the game while they show", async ({ openLocalSession }) => {
  const session = await openLocalSession("?bridge_consent=required");
  await expect.poll(() => isShown(session, "#phone-bridge-consent[data-kind=consent]"), { timeout: 15_000 }).toBe(true);
  await gameRunning(session);
  // The form came before the game: the game read the pause as it started, and hears its end.
  expect((await demoState(session)).pause).toEqual({ paused: true, reasons: ["form"], changes: 0 });
  await session.click("#phone-bridge-consent-accept");
  await expect.poll(async () => (await demoState(session)).pause).toEqual({ ...PLAYING, changes: 1 });

  await withSound(session);
  await tapDemoButton(session, "Privacy options");
  await expect.poll(() => isShown(session, "#phone-bridge-consent[data-kind=privacy]")).toBe(true);
  await pausedUntil(session, "form", () => session.click("#phone-bridge-consent-accept"));
});

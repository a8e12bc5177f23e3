import { readFileSync } from "node:fs";
import { APP_URL, frameUrl } from "../helpers/addresses";
import { demoResult, gameRunning, tapDemoButton } from "../helpers/demoGame";
import type { EngineScope } from "../helpers/browsers/EngineSession";
import { expect, test } from "./fixtures";
import { journalCaughtUp } from "../helpers/inPage/journalCaughtUp";
import { isShown } from "./pageElements";

// The dev servers send the game page under the content policy the build wrote, and put the policy
// watch (standins/policy-watch/) first into it: `window.policyViolations` holds every violation from
// the page's first script on, its worker's start included. A page that needed anything the policy
// refuses (a handler attribute, a style attribute, a style element added at run time, a worker or
// script from elsewhere) fails here.

const violations = (where: EngineScope) => where.evaluate(() => window.policyViolations);

/** What a strict policy would break in the page: the context menu suppression and the banner container rule. */
function pageUnderPolicy(where: EngineScope) {
  return where.evaluate(() => {
    const contextMenuSuppressed = ["status-progress", "status-indeterminate"].map((id) => {
      const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
      document.getElementById(id)!.dispatchEvent(event);
      return event.defaultPrevented;
    });
    const container = document.querySelector(".ridavirodiz-banner-container");
    const style = container ? getComputedStyle(container) : undefined;
    return {
      contextMenuSuppressed,
      bannerContainer: style && { display: style.display, justifyContent: style.justifyContent, alignItems: style.alignItems },
    };
  });
}

const UNDER_POLICY = {
  contextMenuSuppressed: [true, true],
  bannerContainer: { display: "flex", justifyContent: "center", alignItems: "center" },
};

/** The policy header the page came with, and the watch's report of an inline style element added now. */
function policyAndRefusal(where: EngineScope) {
  return where.evaluate(async () => {
    const sent = (await fetch(location.href)).headers.get("content-security-policy");
    const style = document.createElement("style");
    style.textContent = "body { outline: 1px solid red; }";
    document.head.appendChild(style);
    for (let tries = 0; tries < 100 && window.policyViolations!.length === 0; tries++) await new Promise((resolve) => setTimeout(resolve, 20));
    return { sent, refused: window.policyViolations!.map((violation) => violation.split(" ")[0]) };
  });
}

test("the game page comes with the build's policy, and the watch hears what the policy refuses", async ({ session }) => {
  const policy = readFileSync("dist/content-security-policy.txt", "utf8").trim();
  const expected = { sent: policy, refused: [expect.stringMatching(/^style-src/)] };
  await session.goto(APP_URL);
  expect(await policyAndRefusal(session)).toEqual(expected);
  await session.goto(frameUrl({ initDelayMs: "never" }));
  const game = session.frame("#game");
  await expect.poll(() => game.evaluate(() => document.readyState === "complete" && Array.isArray(window.policyViolations))).toBe(true);
  expect(await policyAndRefusal(game)).toEqual(expected);
});

test("locally, boot, a save, a banner, an overlay banner and an ad run under the page's policy", async ({ session }) => {
  // The stand-in's video earns its reward after 200 ms of playback.
  await session.goto(`${APP_URL}?bridge_reward_ms=200`);
  await gameRunning(session);
  await tapDemoButton(session, "Save +1");
  await expect.poll(() => demoResult(session, "save")).toBe("saved 1");
  expect(await session.evaluate(() => window.loadAll())).toBe("1");
  await tapDemoButton(session, "Banner");
  await expect.poll(() => demoResult(session, "banner")).toBe("banner shown");
  await tapDemoButton(session, "Overlay banner");
  await expect.poll(() => demoResult(session, "overlay")).toBe("demo: bannerRendered");
  await expect.poll(() => session.evaluate(() => window.RewardStatus)).toBe(true);
  await tapDemoButton(session, "Rewarded ad (SDK)");
  await expect.poll(() => isShown(session, "#phone-bridge-ad[data-kind=rewarded]")).toBe(true);
  await expect.poll(() => session.evaluate(() => window.phoneBridgeStandin!.events.includes("onRewardedVideoAdReward"))).toBe(true);
  await session.click("#phone-bridge-ad-close");
  await expect.poll(() => demoResult(session, "rewardedSdk")).toBe("ad finished: reward granted");

  expect(await pageUnderPolicy(session)).toEqual(UNDER_POLICY);
  // The journal's writes of the save have gone through its worker by now.
  await session.evaluate(journalCaughtUp);
  expect(await violations(session)).toEqual([]);
});

test("on the portal, boot, a cloud save, an ads library banner, an overlay banner and an ad run under the page's policy", async ({ openPortal }, testInfo) => {
  const player = { id: `policy-${testInfo.testId}-${testInfo.retry}`, username: "Strict" };
  const { frame, game, received } = await openPortal({
    user: player,
    bannerAnswer: "adsLibrary",
    adDurationMs: "never",
    initReply: { dataModule: { isEnabled: true, saveIntervalMs: 200 } },
  });
  await gameRunning(game);
  await tapDemoButton(game, "Save +1");
  await expect.poll(() => received("saveSdkGameData"), { timeout: 10_000 }).toHaveLength(1);
  await tapDemoButton(game, "Banner");
  await expect.poll(() => demoResult(game, "banner")).toBe("banner shown");
  await tapDemoButton(game, "Overlay banner");
  await expect.poll(() => demoResult(game, "overlay")).toBe("demo: bannerRendered");
  await tapDemoButton(game, "Rewarded ad (SDK)");
  await expect.poll(() => isShown(frame, "#portal-ad")).toBe(true);
  await frame.click("#portal-ad-close");
  await expect.poll(() => demoResult(game, "rewardedSdk")).toBe("ad finished: reward granted");

  expect(await pageUnderPolicy(game)).toEqual(UNDER_POLICY);
  // The ads library came from its allowed origin, and the journal wrote the cloud cache in its worker.
  expect(await game.evaluate(() => typeof (window as unknown as { ViderivevadEde?: unknown }).ViderivevadEde)).toBe("object");
  await game.evaluate(journalCaughtUp);
  expect(await violations(game)).toEqual([]);
});

test("while the portal frame has not answered init, the status layer shows nothing", async ({ session }) => {
  await session.goto(frameUrl({ initDelayMs: "never" }));
  const game = session.frame("#game");
  await expect
    .poll(() => game.evaluate(() => document.readyState === "complete" && window.RidaviRodiz?.SDK.environment))
    .toBe("uninitialized");
  // The page's own style sheet hides them: under the policy no style attribute is there to do it.
  const shown = await game.evaluate(() =>
    ["status-progress", "status-indeterminate", "status-notice"].map((id) => getComputedStyle(document.getElementById(id)!).display),
  );
  expect(shown).toEqual(["none", "none", "none"]);
  expect(await game.evaluate(() => window.RidaviRodiz.SDK.environment)).toBe("uninitialized");
  expect(await violations(game)).toEqual([]);
});

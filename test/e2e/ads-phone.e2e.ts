/*
 * Runs the app against a simulated phone bridge and checks how ads load, show, fail and load
 * again. Query parameters in the address choose the bridge's behaviour, and
 * `window.phoneBridgeStandin` records the plugin calls and the events raised, which the tests
 * count. `window.RewardStatus` tells whether a rewarded ad is ready, so the first test waits for
 * it before asking for one. The last test blocks the bridge's script and checks that the app still
 * runs.
 */
import { expect, type Page, test } from "@playwright/test";
import { demoResult, tapDemoButton } from "./demoGame";
import { APP_URL } from "./ports";
import { gameRunning } from "./statusRecorder";

/**
 * The returned array keeps growing as the page logs, so call this before `goto`, or the lines
 * logged during loading are missed.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

const countCalls = (page: Page, method: string): Promise<number> =>
  page.evaluate((name) => window.phoneBridgeStandin!.calls.filter((call) => call.method === name).length, method);

const events = (page: Page): Promise<string[]> => page.evaluate(() => window.phoneBridgeStandin!.events);

test("a rewarded request from the game shows the fake video, and closing it loads the next one", async ({ page }) => {
  const lines = consoleLines(page);
  await page.goto(APP_URL);
  await gameRunning(page);
  await page.waitForFunction(() => window.RewardStatus === true);
  expect(await page.evaluate(() => window.phoneBridgeStandin!.statusBarVisible())).toBe(false);

  await tapDemoButton(page, "Rewarded ad (SDK)");
  await expect(page.locator("#phone-bridge-ad[data-kind=rewarded]")).toBeVisible();
  expect(lines).toContain("QzShowAd-rewarded");
  expect(await demoResult(page, "rewardedSdk")).toBe("ad finished: reward granted");
  // The reward is granted while the video is still open, yet the next load waits for the close:
  // one prepare call here, two after it.
  expect(await page.evaluate(() => window.RewardStatus)).toBe(false);
  expect(await countCalls(page, "prepareRewardVideoAd")).toBe(1);

  await page.locator("#phone-bridge-ad-close").click();
  await expect(page.locator("#phone-bridge-ad")).toHaveCount(0);
  await page.waitForFunction(() => window.RewardStatus === true);
  expect(await countCalls(page, "prepareRewardVideoAd")).toBe(2);
  expect(await events(page)).toEqual(expect.arrayContaining(["onRewardedVideoAdReward", "onRewardedVideoAdDismissed"]));
});

test("an interstitial that fails to show is loaded again, under the plugin's own event name", async ({ page }) => {
  await page.goto(`${APP_URL}?bridge_show=fail`);
  await page.waitForFunction(() => window.phoneBridgeStandin!.events.includes("interstitialAdLoaded"));
  // Two calls lead to one show attempt. It fails, and the replacement load brings both the prepare
  // count and the `interstitialAdLoaded` count to 2.
  await page.evaluate(() => {
    window.QzAdShowAdCount();
    window.QzAdShowAdCount();
  });
  await page.waitForFunction(() => window.phoneBridgeStandin!.events.filter((e) => e === "interstitialAdLoaded").length === 2);
  expect(await events(page)).toContain("interstitialAdFailedToShow");
  expect(await countCalls(page, "showInterstitial")).toBe(1);
  expect(await countCalls(page, "prepareInterstitial")).toBe(2);
});

test("a load that fails twice is retried until it loads", async ({ page }) => {
  // Two failed loads and the one that succeeds make three rewarded prepare calls; the interstitial
  // loads at the first try, so its count stays 1.
  await page.goto(`${APP_URL}?bridge_rewarded_load_failures=2&bridge_load_ms=0`);
  await page.waitForFunction(() => window.RewardStatus === true, undefined, { timeout: 15_000 });
  expect(await countCalls(page, "prepareRewardVideoAd")).toBe(3);
  expect(await countCalls(page, "prepareInterstitial")).toBe(1);
});

test.describe("a phone bridge that lets the ads down leaves the game running without ads", () => {
  for (const { query, line } of [
    { query: "bridge_init=fail", line: "Phone ads: the ad plugin failed to initialise; no ads will be shown:" },
    { query: "bridge_ads=none", line: "Phone ads: the phone bridge has no ad plugin; no ads will be shown" },
  ]) {
    test(query, async ({ page }) => {
      const lines = consoleLines(page);
      await page.goto(`${APP_URL}?${query}`);
      await gameRunning(page);
      await expect.poll(() => lines.some((text) => text.startsWith(line))).toBe(true);
      expect(await countCalls(page, "prepareInterstitial")).toBe(0);
      // `evaluate` awaits the request, so a promise that stayed pending or rejected would fail the
      // test.
      await page.evaluate(() => window.RidaviRodiz.SDK.ad.requestAd("rewarded"));
      await expect(page.locator("#phone-bridge-ad")).toHaveCount(0);
    });
  }
});

test("deviceready reaches the manager once, whenever and however often the bridge raises it", async ({ page }) => {
  for (const ready of ["loaded", "early", "never", "twice"]) {
    await page.goto(`${APP_URL}?bridge_ready=${ready}`);
    await page.waitForFunction(() => window.phoneBridgeStandin!.calls.some((call) => call.method === "hide"));
    await page.waitForFunction(() => document.readyState === "complete");
    // Leaves a late second `deviceready` time to arrive before the count is read; comparing
    // `ready` too names the failing case.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect({ ready, initialize: await countCalls(page, "initialize") }).toEqual({ ready, initialize: 1 });
  }
});

test("a plain browser without the phone bridge never gets deviceready", async ({ page }) => {
  await page.route("**/__standins__/phone-bridge.js", (route) => route.fulfill({ status: 404, body: "" }));
  // Registered before the page's own scripts run, so an early event would be counted as well.
  await page.addInitScript(() => {
    (window as unknown as { readyCount: number }).readyCount = 0;
    document.addEventListener("deviceready", () => (window as unknown as { readyCount: number }).readyCount++, true);
  });
  await page.goto(APP_URL);
  await gameRunning(page);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(await page.evaluate(() => (window as unknown as { readyCount: number }).readyCount)).toBe(0);
  expect(await page.evaluate(() => window.Admob)).toBeNull();
});

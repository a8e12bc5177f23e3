import type { Page } from "@playwright/test";
import { inAndroidApp } from "./androidRuntime";
import { demoResult, tapDemoButton } from "./demoGame";
import { APP_URL } from "../browser/addresses";
import { expect, test, textsOf } from "./fixtures";
import { gameRunning } from "./statusRecorder";

// The phone ad manager inside the Android app: the runtime's own bridge script, with our scripted
// native side answering for the ad and status-bar plugins.

const countCalls = (page: Page, method: string): Promise<number> =>
  page.evaluate((name) => window.phoneBridgeStandin!.calls.filter((call) => call.method === name).length, method);

const events = (page: Page): Promise<string[]> => page.evaluate(() => window.phoneBridgeStandin!.events);

const eventCount = (page: Page, name: string): Promise<number> =>
  page.evaluate((event) => window.phoneBridgeStandin!.events.filter((raised) => raised === event).length, name);

/** Opens the page in the app and waits until the ready handler has finished (the status bar is hidden). */
async function openInApp(page: Page, query = "", { waitForReady = true } = {}): Promise<void> {
  await inAndroidApp(page);
  await page.goto(`${APP_URL}${query}`);
  if (waitForReady) await page.waitForFunction(() => window.phoneBridgeStandin!.calls.some((call) => call.method === "hide"));
}

/** Lets the page's pending turns run: its load handlers and the timers they start. */
async function afterLoad(page: Page): Promise<void> {
  await page.waitForFunction(() => document.readyState === "complete");
  for (let turn = 0; turn < 2; turn += 1) await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

test("a rewarded request from the game shows the video, and closing it loads the next one", async ({ page, consoleMessages }) => {
  await openInApp(page);
  await gameRunning(page);
  await page.waitForFunction(() => window.RewardStatus === true);
  expect(await page.evaluate(() => window.phoneBridgeStandin!.statusBarVisible())).toBe(false);

  await tapDemoButton(page, "Rewarded ad (SDK)");
  await expect(page.locator("#phone-bridge-ad[data-kind=rewarded]")).toBeVisible();
  expect(textsOf(consoleMessages)).toContain("QzShowAd-rewarded");
  expect(await demoResult(page, "rewardedSdk")).toBe("ad finished: reward granted");
  expect(await page.evaluate(() => window.RewardStatus)).toBe(false);
  expect(await countCalls(page, "prepareRewardVideoAd")).toBe(1);

  await page.locator("#phone-bridge-ad-close").click();
  await expect(page.locator("#phone-bridge-ad")).toHaveCount(0);
  await page.waitForFunction(() => window.RewardStatus === true);
  expect(await countCalls(page, "prepareRewardVideoAd")).toBe(2);
  expect(await events(page)).toEqual(expect.arrayContaining(["onRewardedVideoAdReward", "onRewardedVideoAdDismissed"]));
});

test("an interstitial that fails to show is loaded again, under the plugin's own event name", async ({ page }) => {
  await openInApp(page, "?bridge_show=fail");
  await page.waitForFunction(() => window.phoneBridgeStandin!.events.includes("interstitialAdLoaded"));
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
  await openInApp(page, "?bridge_rewarded_load_failures=2&bridge_load_ms=0");
  await page.waitForFunction(() => window.RewardStatus === true, undefined, { timeout: 15_000 });
  expect(await countCalls(page, "prepareRewardVideoAd")).toBe(3);
  expect(await countCalls(page, "prepareInterstitial")).toBe(1);
});

test.describe("a phone bridge that lets the ads down leaves the game running without ads", () => {
  for (const { query, line } of [
    { query: "bridge_init=fail", line: "Phone ads: the ad plugin failed to initialise; no ads will be shown:" },
    { query: "bridge_ads=none", line: "Phone ads: the phone bridge has no ad plugin; no ads will be shown" },
  ]) {
    test(query, async ({ page, consoleMessages }) => {
      await openInApp(page, `?${query}`, { waitForReady: false });
      await gameRunning(page);
      await expect.poll(() => textsOf(consoleMessages).some((text) => text.startsWith(line))).toBe(true);
      expect(await countCalls(page, "prepareInterstitial")).toBe(0);
      await page.evaluate(() => window.RidaviRodiz.SDK.ad.requestAd("rewarded"));
      await expect(page.locator("#phone-bridge-ad")).toHaveCount(0);
    });
  }
});

test("deviceready raised again by the native side runs the ready handler once", async ({ page }) => {
  for (const ready of ["loaded", "early"]) {
    await openInApp(page, `?bridge_ready=${ready}`);
    await afterLoad(page);
    expect({ ready, initialize: await countCalls(page, "initialize") }).toEqual({ ready, initialize: 1 });
  }

  // Bridge.triggerDocumentJSEvent("deviceready") once the manager runs: the bridge's handlers run again.
  await page.waitForFunction(() => window.phoneBridgeStandin!.events.includes("interstitialAdLoaded"));
  await page.evaluate(() => window.phoneBridgeStandin!.raiseDeviceReady());
  await afterLoad(page);
  expect(await countCalls(page, "initialize")).toBe(1);
  expect(await countCalls(page, "addListener")).toBe(8);

  await page.evaluate(() => window.QzAdShow());
  await expect(page.locator("#phone-bridge-ad[data-kind=interstitial]")).toBeVisible();
  await page.locator("#phone-bridge-ad-close").click();
  await expect.poll(() => eventCount(page, "interstitialAdLoaded")).toBe(2);
  expect(await countCalls(page, "prepareInterstitial")).toBe(2);
});

test("Admob is the runtime's ad plugin: its other events, its answers and the options given reach the game", async ({ page }) => {
  await openInApp(page);
  await page.waitForFunction(() => window.RewardStatus === true && window.phoneBridgeStandin!.events.includes("interstitialAdLoaded"));
  const seen = await page.evaluate(async () => {
    const admob = window.Admob as unknown as Record<string, (...args: unknown[]) => unknown>;
    const heard: unknown[] = [];
    (window as unknown as { heard: unknown[] }).heard = heard;
    await admob.addListener!("interstitialAdShowed", (details: unknown) => heard.push(details ?? "no details"));
    const prepared = await admob.prepareInterstitial!({ adId: "ca-app-pub-3940256099942544/1033173712", isTesting: true, npa: true });
    window.QzAdShow();
    return {
      isRegistryPlugin: window.Admob === window.Capacitor!.Plugins!.AdMob,
      prepared,
      pluginMethods: ["showBanner", "requestConsentInfo", "removeAllListeners"].filter((name) => typeof admob[name] === "function"),
      heard,
    };
  });
  expect(seen).toEqual({
    isRegistryPlugin: true,
    prepared: { adUnitId: "ca-app-pub-3940256099942544/1033173712" },
    pluginMethods: ["showBanner", "requestConsentInfo", "removeAllListeners"],
    heard: [],
  });
  const lastPrepare = await page.evaluate(() => window.phoneBridgeStandin!.calls.filter((call) => call.method === "prepareInterstitial").at(-1)!.args[0]);
  expect(lastPrepare).toEqual({ adId: "ca-app-pub-3940256099942544/1033173712", isTesting: true, npa: true });
  await expect(page.locator("#phone-bridge-ad[data-kind=interstitial]")).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual([{}]);
  await page.locator("#phone-bridge-ad-close").click();
  await expect(page.locator("#phone-bridge-ad")).toHaveCount(0);

  const reward = page.evaluate(() => (window.Admob as unknown as { showRewardVideoAd(): Promise<unknown> }).showRewardVideoAd());
  await expect(page.locator("#phone-bridge-ad[data-kind=rewarded]")).toBeVisible();
  await page.locator("#phone-bridge-ad-close").click();
  expect(await reward).toEqual({ type: "coins", amount: 1 });
});

test("a plain browser without the phone bridge never gets deviceready", async ({ page }) => {
  await page.route("**/__standins__/phone-bridge.js", (route) => route.fulfill({ status: 404, body: "" }));
  await page.addInitScript(() => {
    (window as unknown as { readyCount: number }).readyCount = 0;
    document.addEventListener("deviceready", () => (window as unknown as { readyCount: number }).readyCount++, true);
  });
  await page.goto(APP_URL);
  await gameRunning(page);
  await afterLoad(page);
  expect(await page.evaluate(() => (window as unknown as { readyCount: number }).readyCount)).toBe(0);
  expect(await page.evaluate(() => window.Admob)).toBeNull();
});

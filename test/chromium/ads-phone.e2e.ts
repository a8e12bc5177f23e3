/*
 * Checks ads and consent in the page as the Android app runs it, with a scripted native side whose
 * behaviour each test sets through `bridge_` query parameters. A test opens the page with
 * `openInApp`, acts through the SDK, the `Qz` functions or the demo game's buttons, and clicks the
 * ad or consent form that the native side puts on the page. It then reads the outcome from
 * `window.phoneBridgeStandin`, whose `calls` hold what reached the native side and whose `events`
 * hold what was raised back. `window.RewardStatus` being true serves throughout as the sign that a
 * rewarded video is loaded.
 */
import type { Page } from "@playwright/test";
import { APP_URL } from "../helpers/addresses";
import { demoResult, demoState, gameRunning, tapDemoButton } from "../helpers/demoGame";
import { inAndroidApp } from "./androidRuntime";
import { expect, test, textsOf } from "./fixtures";

// The phone ad manager inside the Android app: the runtime's own bridge script, with our scripted
// native side answering for the ad and status-bar plugins.

/** Calls of the ad plugin's method `method` that reached the native side. */
const countCalls = (page: Page, method: string): Promise<number> =>
  page.evaluate((name) => window.phoneBridgeStandin!.calls.filter((call) => call.plugin === "AdMob" && call.method === name).length, method);

const events = (page: Page): Promise<string[]> => page.evaluate(() => window.phoneBridgeStandin!.events);

/**
 * Counts instead of looking for presence, since a reload raises the same event name as the first
 * load.
 */
const eventCount = (page: Page, name: string): Promise<number> =>
  page.evaluate((event) => window.phoneBridgeStandin!.events.filter((raised) => raised === event).length, name);

/** Opens the page in the app and waits until the ready handler has finished (the status bar is hidden). */
async function openInApp(page: Page, query = "", { waitForReady = true } = {}): Promise<void> {
  // Has to come before `goto`: the init script and the route it sets up only act on pages loaded
  // afterwards.
  await inAndroidApp(page);
  await page.goto(`${APP_URL}${query}`);
  // Tests where the ad setup is made to break down pass `waitForReady: false` and wait for a
  // console line instead.
  if (waitForReady) await page.waitForFunction(() => window.phoneBridgeStandin!.calls.some((call) => call.method === "hide"));
}

/** Lets the page's pending turns run: its load handlers and the timers they start. */
async function afterLoad(page: Page): Promise<void> {
  // The state turns `complete` just before the load handlers run. The first zero timer below lets
  // those handlers finish, and the second lets the zero timers they started run. Longer timers are
  // not waited for.
  await page.waitForFunction(() => document.readyState === "complete");
  for (let turn = 0; turn < 2; turn += 1) await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

test("a rewarded request from the game shows the video, and closing it after its reward loads the next one", async ({ page, consoleMessages }) => {
  await openInApp(page, "?bridge_reward_ms=200");
  await gameRunning(page);
  await page.waitForFunction(() => window.RewardStatus === true);
  expect(await page.evaluate(() => window.phoneBridgeStandin!.statusBarVisible())).toBe(false);

  await tapDemoButton(page, "Rewarded ad (SDK)");
  await expect(page.locator("#phone-bridge-ad[data-kind=rewarded]")).toBeVisible();
  expect(textsOf(consoleMessages)).toContain("QzShowAd-rewarded");
  await expect.poll(() => demoResult(page, "rewardedSdk")).toBe("ad started");
  // Showing uses up the loaded video, and the next one is not asked for while it is on screen: the
  // count of prepare calls stays at 1 here and reaches 2 only after the close.
  expect(await page.evaluate(() => window.RewardStatus)).toBe(false);
  expect(await countCalls(page, "prepareRewardVideoAd")).toBe(1);

  // The reward has to arrive before the click, or the close would count as unearned and the SDK
  // would report an error instead of `adFinished`.
  await expect.poll(() => eventCount(page, "onRewardedVideoAdReward")).toBe(1);
  await page.locator("#phone-bridge-ad-close").click();
  await expect(page.locator("#phone-bridge-ad")).toHaveCount(0);
  await expect.poll(() => demoResult(page, "rewardedSdk")).toBe("ad finished: reward granted");
  await page.waitForFunction(() => window.RewardStatus === true);
  expect(await countCalls(page, "prepareRewardVideoAd")).toBe(2);
});

test.describe("the reward only when earned, through the runtime's bridge", () => {
  // Each case watches one video requested through the SDK, then, once the next is loaded, one through QzRewardAdShow.
  for (const { name, query, close, sdk, page: pageReward } of [
    { name: "shown and rewarded", query: "bridge_reward_ms=100", close: "after the reward", sdk: ["adStarted", "adFinished"], page: [5] },
    { name: "closed before the reward", query: "bridge_reward_ms=600000", close: "at once", sdk: ["adStarted", "adError rewardNotEarned"], page: [] },
    { name: "failed to show", query: "bridge_show=fail", close: "never", sdk: ["adError adNotShown"], page: [] },
  ] as const) {
    test(name, async ({ page }) => {
      await openInApp(page, `?${query}`);
      await gameRunning(page);
      await page.waitForFunction(() => window.RewardStatus === true);
      await page.evaluate(() => {
        const heard: unknown[] = [];
        (window as unknown as { heard: unknown[] }).heard = heard;
        window.RidaviRodiz.SDK.ad.requestAd("rewarded", {
          adStarted: () => heard.push("adStarted"),
          adFinished: () => heard.push("adFinished"),
          adError: (error) => heard.push(`adError ${error?.code}`),
        });
      });
      const watchVideo = async (): Promise<void> => {
        // With `bridge_show=fail` no video ever appears, so waiting for one would only time out.
        if (close === "never") return;
        await expect(page.locator("#phone-bridge-ad[data-kind=rewarded]")).toBeVisible();
        if (close === "after the reward") await page.waitForFunction(() => window.phoneBridgeStandin!.events.includes("onRewardedVideoAdReward"));
        await page.locator("#phone-bridge-ad-close").click();
      };
      await watchVideo();
      const heard = () => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard);
      // The whole list is compared, so an early close must give `adStarted` and then `adError
      // rewardNotEarned`, with no `adFinished`. A failed show gives its error alone, without
      // `adStarted`.
      await expect.poll(heard).toEqual(sdk);

      // Holds for all three cases: even a show that failed must be followed by a new load, or the
      // second half of the test could not start.
      await page.waitForFunction(() => window.RewardStatus === true);
      await page.evaluate(() => {
        // The first video left its own events in the list. Without emptying it, the waits for the
        // reward and for the closing event would pass at once on those old entries. `splice`
        // empties the same array instead of putting a new one in its place.
        window.phoneBridgeStandin!.events.splice(0);
        const rewards: unknown[] = [];
        // A fresh array under the same name: the first request's callbacks still hold the old one,
        // so a late call from them cannot mix with the rewards recorded here.
        (window as unknown as { heard: unknown[] }).heard = rewards;
        // The callback is given the amount passed as second argument, so an earned reward reads
        // `[5]`. An unearned one reads `[]`: the callback is not called at all, not even with 0.
        window.QzRewardAdShow((amount: number) => rewards.push(amount), 5);
      });
      await watchVideo();
      // The plugin's closing event, then one more turn: a reward that was coming would have come.
      await page.waitForFunction(() => window.phoneBridgeStandin!.events.some((e) => e === "onRewardedVideoAdDismissed" || e === "onRewardedVideoAdFailedToShow"));
      await afterLoad(page);
      expect(await heard()).toEqual(pageReward);
    });
  }
});

test.describe("an interstitial request follows the interstitial its time pacing shows, through the runtime's bridge", () => {
  // A failed interstitial is reported as a bare `adFinished`, with neither `adStarted` nor
  // `adError`, unlike the rewarded request above. The game therefore gets its signal to go on in
  // both cases.
  for (const { name, query, close, heard: expected } of [
    { name: "shown, then closed", query: "", close: true, heard: ["adStarted", "adFinished"] },
    { name: "failed to show", query: "?bridge_show=fail", close: false, heard: ["adFinished"] },
  ]) {
    test(name, async ({ page }) => {
      await openInApp(page, query);
      await gameRunning(page);
      await page.waitForFunction(() => window.phoneBridgeStandin!.events.includes("interstitialAdLoaded"));
      const heard = () => page.evaluate(() => (window as unknown as { heard: string[] }).heard);
      // Answers what the callbacks heard by the time requestAd returned.
      const requestInterstitial = () =>
        page.evaluate(() => {
          const record = (window as unknown as { heard: string[] }).heard;
          window.RidaviRodiz.SDK.ad.requestAd("interstitial", {
            adStarted: () => record.push("adStarted"),
            adFinished: () => record.push("adFinished"),
            adError: () => record.push("adError"),
          });
          return [...record];
        });
      await page.evaluate(() => {
        (window as unknown as { heard: string[] }).heard = [];
        // Armed long ago: this request's pacing shows one.
        window.QzcallTime = 1;
      });
      // Empty means that an interstitial is on its way, as its outcome comes later with the
      // plugin's events. When the pacing shows none, as in the last check of this test,
      // `adFinished` is already in the list when `requestAd` returns.
      expect(await requestInterstitial()).toEqual([]);
      if (close) {
        await expect(page.locator("#phone-bridge-ad[data-kind=interstitial]")).toBeVisible();
        // While the ad is on screen only its start may be reported; `adFinished` has to wait for
        // the close.
        await expect.poll(heard).toEqual(["adStarted"]);
        await page.locator("#phone-bridge-ad-close").click();
      }
      await expect.poll(heard).toEqual(expected);
      // The plugin's last event for that show, then one more turn: a second adFinished would have come.
      await page.waitForFunction(() => window.phoneBridgeStandin!.events.some((e) => e === "interstitialAdDismissed" || e === "interstitialAdFailedToShow"));
      await afterLoad(page);
      expect(await heard()).toEqual(expected);

      // Right after a trigger the pacing shows none: adFinished at once.
      await page.evaluate(() => ((window as unknown as { heard: string[] }).heard = []));
      expect(await requestInterstitial()).toEqual(["adFinished"]);
    });
  }
});

test("every ad loads in the plugin's immersive mode, so the hidden system bars stay hidden over and after it", async ({ page }) => {
  await openInApp(page);
  // Waits for both first loads, so that the third prepare call can only be the reload after the
  // show.
  await page.waitForFunction(() => window.RewardStatus === true && window.phoneBridgeStandin!.events.includes("interstitialAdLoaded"));
  await page.evaluate(() => window.QzAdShow());
  await page.locator("#phone-bridge-ad-close").click();
  await expect.poll(() => countCalls(page, "prepareInterstitial")).toBe(2);
  const loads = await page.evaluate(() =>
    window.phoneBridgeStandin!.calls.filter((call) => call.method.startsWith("prepare")).map((call) => ({ method: call.method, options: call.args[0] })),
  );
  // Three loads in this order: interstitial and rewarded at the start, then the interstitial again
  // after its close. The ad id is checked by its form only, 16 digits, a slash and 10 digits, so
  // another unit of that form passes, while an additional option would fail the comparison.
  expect(loads).toEqual(
    ["prepareInterstitial", "prepareRewardVideoAd", "prepareInterstitial"].map((method) => ({
      method,
      options: { adId: expect.stringMatching(/^ca-app-pub-\d{16}\/\d{10}$/), immersiveMode: true },
    })),
  );
});

test("an interstitial that fails to show is loaded again, under the plugin's own event name", async ({ page }) => {
  await openInApp(page, "?bridge_show=fail");
  await page.waitForFunction(() => window.phoneBridgeStandin!.events.includes("interstitialAdLoaded"));
  // Two calls lead to a single `showInterstitial`, as the count below confirms, so both are needed
  // to bring about the one failing show.
  await page.evaluate(() => {
    window.QzAdShowAdCount();
    window.QzAdShowAdCount();
  });
  // The first event belongs to the load at the start. The second can only come from a load made
  // after the failed show, since the interstitial was never closed.
  await page.waitForFunction(() => window.phoneBridgeStandin!.events.filter((e) => e === "interstitialAdLoaded").length === 2);
  expect(await events(page)).toContain("interstitialAdFailedToShow");
  expect(await countCalls(page, "showInterstitial")).toBe(1);
  expect(await countCalls(page, "prepareInterstitial")).toBe(2);
});

test("a load that fails twice is retried until it loads", async ({ page }) => {
  await openInApp(page, "?bridge_rewarded_load_failures=2&bridge_load_ms=0");
  await page.waitForFunction(() => window.RewardStatus === true, undefined, { timeout: 15_000 });
  // Two failures and one success make 3 calls. The interstitial did not fail and stays at 1, so a
  // retry repeats only the kind of ad that needs it.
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
      // Compared by its beginning, because a line ending in a colon leaves room for the details of
      // the failure after it.
      await expect.poll(() => textsOf(consoleMessages).some((text) => text.startsWith(line))).toBe(true);
      expect(await countCalls(page, "prepareInterstitial")).toBe(0);
      // Called without callbacks on purpose: if the missing ads made the call throw, `evaluate`
      // would reject and the test would fail here.
      await page.evaluate(() => window.RidaviRodiz.SDK.ad.requestAd("rewarded"));
      await expect(page.locator("#phone-bridge-ad")).toHaveCount(0);
    });
  }
});

test("deviceready raised again by the native side runs the ready handler once", async ({ page }) => {
  // The loop leaves the page on its last case, `early`, and the rest of the test goes on from
  // there.
  for (const ready of ["loaded", "early"]) {
    await openInApp(page, `?bridge_ready=${ready}`);
    await afterLoad(page);
    // `ready` stands on both sides only so that a failure message names the case it belongs to.
    expect({ ready, initialize: await countCalls(page, "initialize") }).toEqual({ ready, initialize: 1 });
  }

  // Bridge.triggerDocumentJSEvent("deviceready") once the manager runs: the bridge's handlers run again.
  await page.waitForFunction(() => window.phoneBridgeStandin!.events.includes("interstitialAdLoaded"));
  await page.evaluate(() => window.phoneBridgeStandin!.raiseDeviceReady());
  await afterLoad(page);
  expect(await countCalls(page, "initialize")).toBe(1);
  // Only the ad plugin's listeners are counted. A second run of the ready handler would register
  // them again and push the number above 11.
  expect(await countCalls(page, "addListener")).toBe(11);

  await page.evaluate(() => window.QzAdShow());
  await expect(page.locator("#phone-bridge-ad[data-kind=interstitial]")).toBeVisible();
  await page.locator("#phone-bridge-ad-close").click();
  // Doubled listeners would show up here, since one close would then start two loads. One show
  // must give exactly two loaded events and two prepare calls: the load at the start and the one
  // after the close.
  await expect.poll(() => eventCount(page, "interstitialAdLoaded")).toBe(2);
  expect(await countCalls(page, "prepareInterstitial")).toBe(2);
});

test("Admob is the runtime's ad plugin: its other events, its answers and the options given reach the game", async ({ page }) => {
  await openInApp(page, "?bridge_reward_ms=100");
  await page.waitForFunction(() => window.RewardStatus === true && window.phoneBridgeStandin!.events.includes("interstitialAdLoaded"));
  const seen = await page.evaluate(async () => {
    const admob = window.Admob as unknown as Record<string, (...args: unknown[]) => unknown>;
    const heard: unknown[] = [];
    (window as unknown as { heard: unknown[] }).heard = heard;
    // An event that came without details would be recorded as `no details`, so the `[{}]` expected
    // further down shows that an object arrived, though an empty one.
    await admob.addListener!("interstitialAdShowed", (details: unknown) => heard.push(details ?? "no details"));
    const prepared = await admob.prepareInterstitial!({ adId: "ca-app-pub-3940256099942544/1033173712", isTesting: true, npa: true });
    // `heard` is returned in the same turn as this call, before the event can come back from the
    // native side. That is why it is empty in `seen` and polled for afterwards.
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
  // The last call is taken because the manager made its own `prepareInterstitial` call at the
  // start, with other options. All three options given by the game must arrive unchanged.
  const lastPrepare = await page.evaluate(() => window.phoneBridgeStandin!.calls.filter((call) => call.method === "prepareInterstitial").at(-1)!.args[0]);
  expect(lastPrepare).toEqual({ adId: "ca-app-pub-3940256099942544/1033173712", isTesting: true, npa: true });
  await expect(page.locator("#phone-bridge-ad[data-kind=interstitial]")).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual([{}]);
  await page.locator("#phone-bridge-ad-close").click();
  await expect(page.locator("#phone-bridge-ad")).toHaveCount(0);

  // Kept as a promise so that the video can be checked while the call is pending. It is awaited
  // before the close, so it has to resolve with the reward and not with the dismissal.
  const reward = page.evaluate(() => (window.Admob as unknown as { showRewardVideoAd(): Promise<unknown> }).showRewardVideoAd());
  await expect(page.locator("#phone-bridge-ad[data-kind=rewarded]")).toBeVisible();
  expect(await reward).toEqual({ type: "coins", amount: 1 });
  await page.locator("#phone-bridge-ad-close").click();
});

test("a plain browser without the phone bridge never gets deviceready", async ({ page }) => {
  await page.route("**/__standins__/phone-bridge.js", (route) => route.fulfill({ status: 404, body: "" }));
  await page.addInitScript(() => {
    (window as unknown as { readyCount: number }).readyCount = 0;
    // Added by an init script, and so before the page's own scripts: an event raised very early
    // would be counted too.
    document.addEventListener("deviceready", () => (window as unknown as { readyCount: number }).readyCount++, true);
  });
  await page.goto(APP_URL);
  await gameRunning(page);
  await afterLoad(page);
  expect(await page.evaluate(() => (window as unknown as { readyCount: number }).readyCount)).toBe(0);
  expect(await page.evaluate(() => window.Admob)).toBeNull();
});

/** The consent, tracking and load calls that reached the native side, in order. */
const consentFlow = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    window.phoneBridgeStandin!.calls
      .map((call) => call.method)
      .filter((method) => /^(requestConsentInfo|showConsentForm|showPrivacyOptionsForm|trackingAuthorizationStatus|requestTrackingAuthorization|prepare)/.test(method)),
  );

const NO_ANSWER_LINE = "Phone ads: no consent answer, so no ads until the app resumes or starts again:";
/**
 * The order counts, because the flows below are compared as whole lists: the interstitial is asked
 * for first, then the rewarded video.
 */
const LOADS = ["prepareInterstitial", "prepareRewardVideoAd"];

test.describe("consent before any ad request, through the runtime's bridge", () => {
  // `flow` holds the exact native calls of each case. When the form fails the list ends at
  // `showConsentForm`: without an answer neither ad is requested, and a console line says so.
  for (const { name, query, flow, lines = [] } of [
    { name: "not required", query: "", flow: ["requestConsentInfo", ...LOADS] },
    { name: "required and accepted", query: "bridge_consent=required&bridge_consent_choice=accept", flow: ["requestConsentInfo", "showConsentForm", ...LOADS] },
    { name: "form failing", query: "bridge_consent=required&bridge_consent_form=fail", flow: ["requestConsentInfo", "showConsentForm"], lines: [NO_ANSWER_LINE] },
  ]) {
    test(name, async ({ page, consoleMessages }) => {
      await openInApp(page, `?${query}`);
      await gameRunning(page);
      await expect.poll(() => consentFlow(page)).toEqual(flow);
      // Each expected line becomes a matcher on part of the text. With an empty `lines` the
      // comparison demands that nothing beginning with `Phone ads:` was logged.
      expect(textsOf(consoleMessages).filter((line) => line.startsWith("Phone ads:"))).toEqual(lines.map((line) => expect.stringContaining(line)));
      if (flow.includes("prepareRewardVideoAd")) await page.waitForFunction(() => window.RewardStatus === true);
      else expect(await page.evaluate(() => window.RewardStatus)).toBe(false);
      // Android has no tracking permission to ask for.
      expect(await page.evaluate(() => window.Capacitor!.getPlatform!())).toBe("android");
    });
  }

  test("a request that fails is asked again when the native side raises resume, and the ads start", async ({ page, consoleMessages }) => {
    const lines = () => textsOf(consoleMessages);
    await openInApp(page, "?bridge_consent_request=fail_once");
    await gameRunning(page);
    await expect.poll(() => lines().filter((line) => line.startsWith(NO_ANSWER_LINE))).toHaveLength(1);
    // Nothing is retried before the resume: the failed request is the only call so far.
    expect(await consentFlow(page)).toEqual(["requestConsentInfo"]);
    // Bridge.triggerDocumentJSEvent("resume"), as the app raises it when it comes back to the foreground.
    await page.evaluate(() => (window.Capacitor as unknown as { triggerEvent(name: string, target: string): void }).triggerEvent("resume", "document"));
    // Comparing the whole list also proves that neither load came before the second consent
    // request.
    await expect.poll(() => consentFlow(page)).toEqual(["requestConsentInfo", "requestConsentInfo", ...LOADS]);
    await page.waitForFunction(() => window.RewardStatus === true);
  });

  test("rejected on the form, then accepted through the privacy options: no load comes before", async ({ page }) => {
    await openInApp(page, "?bridge_consent=required");
    // The player takes their time over the form: the game and the status bar do not wait for them.
    await expect(page.locator("#phone-bridge-consent[data-kind=consent]")).toBeVisible();
    await gameRunning(page);
    expect(await page.evaluate(() => window.phoneBridgeStandin!.statusBarVisible())).toBe(false);
    // Still false while the form is unanswered. It turns true after the rejection below, and only
    // then does the demo game offer its button.
    expect(await page.evaluate(() => window.QzPrivacyOptionsRequired())).toBe(false);

    await page.locator("#phone-bridge-consent-reject").click();
    await expect(page.locator("#phone-bridge-consent")).toHaveCount(0);
    await page.waitForFunction(() => window.QzPrivacyOptionsRequired() === true);
    // After the rejection no video has been loaded, so asking to play one is answered with false.
    expect(await page.evaluate(() => window.QzRewardAdPlay({}))).toBe(false);

    // The demo game draws its button on its next frame.
    await expect.poll(async () => (await demoState(page)).buttons.some((button) => button.label === "Privacy options")).toBe(true);
    await tapDemoButton(page, "Privacy options");
    await expect(page.locator("#phone-bridge-consent[data-kind=privacy]")).toBeVisible();
    await page.locator("#phone-bridge-consent-accept").click();
    await expect.poll(() => demoResult(page, "privacy")).toBe("closed");
    await page.waitForFunction(() => window.RewardStatus === true);
    // Consent information is requested a second time after the privacy form. The new choice is
    // taken up there, and both loads come after it.
    expect(await consentFlow(page)).toEqual(["requestConsentInfo", "showConsentForm", "showPrivacyOptionsForm", "requestConsentInfo", ...LOADS]);
  });
});

test.describe("every consent answer kept, through the runtime's bridge", () => {
  test("an answer after the time limit still turns the ads on", async ({ page, consoleMessages }) => {
    const phoneAdsLines = () => textsOf(consoleMessages).filter((line) => line.startsWith("Phone ads:"));
    // Installed before the page opens, so that the page's own timers run on this clock and the
    // 15-second answer takes no real waiting.
    await page.clock.install();
    await openInApp(page, "?bridge_consent_request_ms=15000");
    await gameRunning(page);
    // After these 10 seconds the time limit has passed, while the answer, due at 15 seconds, is
    // still about 5 away. The second jump brings it.
    await page.clock.fastForward(10_000);
    await expect.poll(phoneAdsLines).toEqual([expect.stringContaining(NO_ANSWER_LINE)]);
    expect(await consentFlow(page)).toEqual(["requestConsentInfo"]);

    await page.clock.fastForward(5_000);
    await expect.poll(() => consentFlow(page)).toEqual(["requestConsentInfo", ...LOADS]);
    await page.waitForFunction(() => window.RewardStatus === true);
    // The late answer adds its own line after the first one, and exactly these two may appear.
    expect(phoneAdsLines()).toEqual([
      expect.stringContaining(NO_ANSWER_LINE),
      "Phone ads: the consent answer came after the time limit; it decides all the same",
    ]);
  });

  test("privacy options asked for while the consent form is on screen are shown after it, and done waits for them", async ({ page }) => {
    await openInApp(page, "?bridge_consent=required");
    await expect(page.locator("#phone-bridge-consent[data-kind=consent]")).toBeVisible();
    const privacyDone = () => page.evaluate(() => (window as unknown as { privacyDone?: boolean }).privacyDone === true);
    // `void` drops whatever the call returns. A returned promise would be awaited by `evaluate`,
    // while the consent form still needs the click made further down.
    await page.evaluate(() => void window.QzPrivacyOptionsShow(() => ((window as unknown as { privacyDone: boolean }).privacyDone = true)));
    await afterLoad(page);
    expect(await privacyDone()).toBe(false);

    await page.locator("#phone-bridge-consent-reject").click();
    // Both forms use the same element id, so `data-kind` is what shows that the second form has
    // replaced the first.
    await expect(page.locator("#phone-bridge-consent[data-kind=privacy]")).toBeVisible();
    // Closing the consent form must not count as the end of the privacy options, so done is still
    // not reported at this point.
    expect(await privacyDone()).toBe(false);
    await page.locator("#phone-bridge-consent-accept").click();
    await expect.poll(privacyDone).toBe(true);
    await page.waitForFunction(() => window.RewardStatus === true);
    expect(await consentFlow(page)).toEqual(["requestConsentInfo", "showConsentForm", "showPrivacyOptionsForm", "requestConsentInfo", ...LOADS]);
  });
});

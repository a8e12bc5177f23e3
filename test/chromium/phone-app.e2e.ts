import path from "node:path";
import { gameRunning } from "../helpers/demoGame";
import { buildPhone, makeEngineExport, STUDIO_SETTINGS } from "../helpers/studioBuilds";
import { inAndroidApp } from "./androidRuntime";
import { expect, test } from "./fixtures";

// The phone build of a studio's settings, run inside the Android app's runtime (the build's files
// themselves are checked without a browser, in the unit tests).

/** The phone app's web files (`dist-phone/`) as `npm run build:phone` writes them, each built once per worker. */
const withPhoneApps = test.extend<object, { studioApp: string; trialApp: string }>({
  /** A studio's release, with its settings and an engine export of its own. */
  studioApp: [
    async ({ workerFolder }, use) => {
      const exportDir = path.join(workerFolder, "phone-export");
      const appDir = path.join(workerFolder, "phone-app");
      await makeEngineExport(exportDir, 200_000, 100_000);
      await buildPhone(appDir, exportDir);
      await use(path.join(appDir, "dist-phone"));
    },
    { scope: "worker", timeout: 120_000 },
  ],
  /** A trial with the demo engine and a test device. */
  trialApp: [
    async ({ workerFolder }, use) => {
      const appDir = path.join(workerFolder, "phone-trial");
      await buildPhone(appDir, "", { PHONE_DEMO_ENGINE: "1", TW_SETTINGS: JSON.stringify({ PHONE_ADS_TEST_DEVICES: ["TEST-DEVICE-1"] }) });
      await use(path.join(appDir, "dist-phone"));
    },
    { scope: "worker", timeout: 120_000 },
  ],
});

withPhoneApps("inside the Android app's runtime, the phone build loads the studio's ad units and hides the status bar", async ({ page, studioApp, serveFolder }) => {
  const url = await serveFolder(studioApp);
  await inAndroidApp(page);
  await page.goto(url);
  await gameRunning(page);
  await page.waitForFunction(() => window.RewardStatus === true);
  const prepared = await page.evaluate(() =>
    window.phoneBridgeStandin!.calls.filter((call) => call.method.startsWith("prepare")).map((call) => call.args[0]),
  );
  expect(prepared).toEqual([
    { adId: STUDIO_SETTINGS.INTERSTITIAL_AD_UNIT_ID, immersiveMode: true },
    { adId: STUDIO_SETTINGS.REWARDED_AD_UNIT_ID, immersiveMode: true },
  ]);
  await page.waitForFunction(() => window.phoneBridgeStandin!.statusBarVisible() === false);
  // A release does not tell the plugin it is testing.
  expect(await page.evaluate(() => window.phoneBridgeStandin!.calls.find((call) => call.method === "initialize")!.args)).toEqual([{}]);
  // The dev server's policy watch heard every violation of the page's policy, from its first script on.
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
});

withPhoneApps("a trial build keeps the ad plugin's test units and tells the plugin it is testing", async ({ page, trialApp, serveFolder }) => {
  await inAndroidApp(page);
  await page.goto(await serveFolder(trialApp));
  await page.waitForFunction(() => window.RewardStatus === true);
  const calls = await page.evaluate(() =>
    window.phoneBridgeStandin!.calls.filter((call) => /^(initialize|requestConsentInfo|prepare)/.test(call.method)).map(({ method, args }) => ({ method, args })),
  );
  expect(calls).toEqual([
    { method: "initialize", args: [{ initializeForTesting: true, testingDevices: ["TEST-DEVICE-1"] }] },
    { method: "requestConsentInfo", args: [{ testDeviceIdentifiers: ["TEST-DEVICE-1"] }] },
    { method: "prepareInterstitial", args: [{ adId: "ca-app-pub-3940256099942544/1033173712", immersiveMode: true }] },
    { method: "prepareRewardVideoAd", args: [{ adId: "ca-app-pub-3940256099942544/5224354917", immersiveMode: true }] },
  ]);
});

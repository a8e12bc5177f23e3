import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { expect, test } from "@playwright/test";
import { inAndroidApp } from "./androidRuntime";
import { APP_PORT } from "../browser/addresses";
import { gameRunning } from "./statusRecorder";

// The phone build of a studio's settings, run inside the Android app's runtime (the build's files
// themselves are checked without a browser, in the unit tests).
const PORT = APP_PORT + 101;
const SETTINGS = {
  INTERSTITIAL_AD_UNIT_ID: "ca-app-pub-1234567890123456/1111111111",
  REWARDED_AD_UNIT_ID: "ca-app-pub-1234567890123456/2222222222",
  PHONE_APP_ID: "com.example.tumblewick",
};

let workDir: string;
let exportDir: string;
let server: ChildProcess | undefined;

function buildPhone(appDir: string, env: Record<string, string>): void {
  execFileSync("node", ["devtools/build-phone.mjs"], {
    env: { ...process.env, PHONE_APP_DIR: appDir, ENGINE_EXPORT_DIR: exportDir, TW_SETTINGS: JSON.stringify(SETTINGS), ...env },
    stdio: "pipe",
  });
}

test.describe.configure({ mode: "serial" });

test.beforeAll(() => {
  workDir = mkdtempSync(path.join(tmpdir(), "tumblewick-phone-"));
  exportDir = path.join(workDir, "export");
  execFileSync("node", ["devtools/make-engine-export.mjs", exportDir, "200000", "100000"]);
  buildPhone(path.join(workDir, "app"), {});
});

test.afterAll(() => {
  server?.kill();
  rmSync(workDir, { recursive: true, force: true });
});

test("inside the Android app's runtime, the phone build loads the studio's ad units and hides the status bar", async ({ page }) => {
  server = spawn("node", ["devtools/serve-app.mjs"], {
    env: { ...process.env, PORT: String(PORT), SITE_DIR: path.join(workDir, "app/dist-phone"), PHONE_BRIDGE: "off" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve) => server!.stdout!.once("data", () => resolve()));
  await inAndroidApp(page);
  await page.goto(`http://localhost:${PORT}/`);
  await gameRunning(page);
  await page.waitForFunction(() => window.RewardStatus === true);
  const prepared = await page.evaluate(() =>
    window.phoneBridgeStandin!.calls.filter((call) => call.method.startsWith("prepare")).map((call) => call.args[0]),
  );
  expect(prepared).toEqual([
    { adId: SETTINGS.INTERSTITIAL_AD_UNIT_ID, immersiveMode: true },
    { adId: SETTINGS.REWARDED_AD_UNIT_ID, immersiveMode: true },
  ]);
  await page.waitForFunction(() => window.phoneBridgeStandin!.statusBarVisible() === false);
  // A release does not tell the plugin it is testing.
  expect(await page.evaluate(() => window.phoneBridgeStandin!.calls.find((call) => call.method === "initialize")!.args)).toEqual([{}]);
  // The dev server's policy watch heard every violation of the page's policy, from its first script on.
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
});

test("a trial build keeps the ad plugin's test units and tells the plugin it is testing", async ({ page }) => {
  const trialDir = path.join(workDir, "trial");
  execFileSync("node", ["devtools/build-phone.mjs"], {
    env: { ...process.env, PHONE_APP_DIR: trialDir, PHONE_DEMO_ENGINE: "1", ENGINE_EXPORT_DIR: "", TW_SETTINGS: JSON.stringify({ PHONE_ADS_TEST_DEVICES: ["TEST-DEVICE-1"] }) },
    stdio: "pipe",
  });
  const trialServer = spawn("node", ["devtools/serve-app.mjs"], {
    env: { ...process.env, PORT: String(PORT + 1), SITE_DIR: path.join(trialDir, "dist-phone"), PHONE_BRIDGE: "off" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    await new Promise<void>((resolve) => trialServer.stdout!.once("data", () => resolve()));
    await inAndroidApp(page);
    await page.goto(`http://localhost:${PORT + 1}/`);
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
  } finally {
    trialServer.kill();
  }
});

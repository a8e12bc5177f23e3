// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";

// The settings checks of `npm run build:phone` run before anything is built, so each refusal is
// quick; the engine export named here does not exist and is never reached.
const appDir = mkdtempSync(path.join(tmpdir(), "tumblewick-refused-"));
// Runs once after all cases, which share this one folder; force keeps the removal from failing if
// the folder is already gone.
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

/**
 * Units of one publisher that are not the published test units. The cases on other settings spread
 * them in, so that the refusal they look for is not joined by the one about test units.
 */
const STUDIO_UNITS = {
  INTERSTITIAL_AD_UNIT_ID: "ca-app-pub-1234567890123456/1111111111",
  REWARDED_AD_UNIT_ID: "ca-app-pub-1234567890123456/2222222222",
};

/**
 * Runs the real script in a process of its own and hands back its exit status and error text. The
 * spread order matters: the inherited environment comes first, then the test's folders and
 * settings, then env, which may replace any of them.
 */
function buildPhone(settings: Record<string, unknown>, env: Record<string, string> = {}) {
  // The call blocks until the script ends. A run cut off by the timeout has a null status, so it
  // fails the check for 1 and does not pass as a refusal.
  const run = spawnSync(process.execPath, ["devtools/build-phone.mjs"], {
    env: { ...process.env, PHONE_APP_DIR: appDir, ENGINE_EXPORT_DIR: path.join(appDir, "no-export"), TW_SETTINGS: JSON.stringify(settings), ...env },
    encoding: "utf8",
    timeout: 30_000,
  });
  return { status: run.status, stderr: run.stderr };
}

describe("build:phone refuses settings a release must not ship", () => {
  it.each([
    {
      name: "the ad plugin's published test units in a release",
      settings: {},
      says: [
        "build:phone: INTERSTITIAL_AD_UNIT_ID and REWARDED_AD_UNIT_ID are the ad plugin's published test units",
        "PHONE_DEMO_ENGINE=1",
        "PHONE_ADS_TESTING",
      ],
    },
    {
      name: "a consent mode it does not know",
      settings: { ...STUDIO_UNITS, PHONE_ADS_CONSENT: "UMP" },
      says: ['PHONE_ADS_CONSENT must be one of ump, off, not "UMP"'],
    },
    {
      name: "a debug geography it does not know",
      settings: { ...STUDIO_UNITS, PHONE_ADS_CONSENT_DEBUG_GEOGRAPHY: "EU" },
      says: ['PHONE_ADS_CONSENT_DEBUG_GEOGRAPHY must be one of DISABLED, EEA, US, OTHER, not "EU"'],
    },
    {
      name: "test devices that are not a list of ids",
      settings: { ...STUDIO_UNITS, PHONE_ADS_TEST_DEVICES: "DEVICE-1" },
      says: ["PHONE_ADS_TEST_DEVICES must be a list of device ids"],
    },
  ])("$name", ({ settings, says }) => {
    const { status, stderr } = buildPhone(settings);
    expect(status).toBe(1);
    for (const text of says) expect(stderr).toContain(text);
    // The refusal has to come before the first write: the app folder is as empty as it was made.
    // This holds for each case in turn, as they share the folder.
    expect(readdirSync(appDir)).toEqual([]);
  });
});

// @vitest-environment node
import { spawnSync } from "node:child_process";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { STUDIO_SETTINGS, studioShellEnvironment } from "../../helpers/studioBuilds";

// `npm run phone:native` checks everything before it builds or writes anything, and says every problem
// in one run: a studio must not fix the app ids, then the ad units, then the export, one run each.
const root = path.resolve(__dirname, "../../..");

function phoneNative(settings: Record<string, unknown>) {
  return spawnSync(process.execPath, [path.join(root, "devtools/phone-native.mjs")], {
    cwd: root,
    encoding: "utf8",
    env: { ...studioShellEnvironment(), TW_SETTINGS: JSON.stringify(settings) },
  });
}

describe("npm run phone:native", () => {
  it("names every problem at once, and blames the published test units, not the studio's app ids, in a release", () => {
    const result = phoneNative({
      // A studio's own app ids with the ad plugin's published test units, the defaults.
      PHONE_AD_APP_ID_ANDROID: STUDIO_SETTINGS.PHONE_AD_APP_ID_ANDROID,
      PHONE_AD_APP_ID_IOS: STUDIO_SETTINGS.PHONE_AD_APP_ID_IOS,
      PHONE_ORIENTATION: "sideways",
      PHONE_TRACKING_USAGE_TEXT: "",
    });
    expect(result.status).toBe(1);
    const lines = result.stderr.trim().split("\n");
    const nodeTooOld = Number(process.versions.node.split(".")[0]) < 22 ? ["phone:native: needs Node.js 22 or later"] : [];
    const expected = [
      ...nodeTooOld,
      "phone:native: give the game's engine export: ENGINE_EXPORT_DIR=path/to/export npm run phone:native",
      "phone:native: PHONE_TRACKING_USAGE_TEXT must be a text the tracking prompt can show",
      'phone:native: PHONE_ORIENTATION must be one of "portrait", "landscape", not "sideways"',
      "phone:native: INTERSTITIAL_AD_UNIT_ID and REWARDED_AD_UNIT_ID are the ad plugin's published test units, which a release must not ship",
      `phone:native: ${nodeTooOld.length + 4} problems, so nothing was built or written`,
    ];
    expect(lines).toHaveLength(expected.length);
    expected.forEach((start, index) => expect(lines[index]).toContain(start));
    expect(result.stderr).not.toContain("must belong to the publisher");
  });
});

// @vitest-environment node
import path from "node:path";
import { describe, expect, it } from "vitest";
import { createBundler } from "../../../devtools/bundler.mjs";
import { readSettings } from "../../../devtools/settings.mjs";
import { DEMO_TOKENS } from "../../../config/settings";
import type { SettingOverrides } from "../../../config/settingTable";

const root = path.resolve(__dirname, "../../..");
/**
 * Entry points relative to root. The keys are the names the tests below use to say which script
 * contains a text.
 */
const SCRIPTS = {
  sdk: "public/ridavirodiz-sdk-v3/index.ts",
  saveBridge: "public/scripts/save-bridge.ts",
  boot: "public/scripts/boot/index.ts",
  phoneAds: "public/scripts/phone-ads/index.ts",
  pause: "public/scripts/pause/index.ts",
};

/** The shipped scripts as a release build with these overrides bundles them. */
async function bundlerWith(overrides: SettingOverrides) {
  // An override the settings reader objects to fails here, with its problems listed, rather than
  // later as a puzzling difference in the bundled code.
  const { settings, problems } = await readSettings(root, { release: true, overrides });
  expect(problems).toEqual([]);
  return createBundler(root, settings);
}

async function bundleAll(overrides: SettingOverrides): Promise<Record<keyof typeof SCRIPTS, string>> {
  // One bundler serves all the entries, so every script in the result is built from the same
  // settings. The names travel with the code through the parallel builds.
  const bundle = await bundlerWith(overrides);
  const entries = await Promise.all(Object.entries(SCRIPTS).map(async ([name, entry]) => [name, await bundle(entry)]));
  return Object.fromEntries(entries);
}

describe("each shipped script carries only the settings it imports", () => {
  it("keeps the demo tokens and the portal hosts in the SDK alone, the ad units in the phone ads alone", async () => {
    const code = await bundleAll({});
    // Gives the names of the scripts whose code contains the text. Comparing with a list of one
    // name therefore proves two things: the text is in that script, and it is in none of the
    // others.
    const has = (text: string) => Object.entries(code).filter(([, source]) => source.includes(text)).map(([name]) => name);
    expect(has(DEMO_TOKENS.user1)).toEqual(["sdk"]);
    expect(has("https://games.ridavirodiz.com")).toEqual(["sdk"]);
    expect(has("ca-app-pub-3940256099942544/1033173712")).toEqual(["phoneAds"]);
    expect(has("13790961")).toEqual(["boot"]);
  });

  it("bakes an override in where the setting is read and ships no default beside it", async () => {
    const code = await bundleAll({
      SDK_VERSION: "9.8.7-studio",
      DEMO_TOKENS: { user1: "studio-one", user2: "studio-two", expired: "studio-old" },
      ENGINE_FILE_SIZES: { "index.pck": 1234567, "index.wasm": 7654321 },
    });
    expect(code.sdk).toContain("9.8.7-studio");
    expect(code.sdk).toContain("studio-two");
    expect(code.sdk).not.toContain(DEMO_TOKENS.user1);
    expect(code.boot).toContain("7654321");
    expect(code.boot).not.toContain("13790961");
    // The overridden version and two of the overridden tokens contain "studio", so this one search
    // shows that neither setting leaked into the four page scripts.
    for (const page of [code.saveBridge, code.boot, code.phoneAds, code.pause]) expect(page).not.toContain("studio");
  });

  it("ships the engine file prefetch only while its setting is on", async () => {
    const bundle = async (overrides: SettingOverrides) => (await bundlerWith(overrides))(SCRIPTS.boot);
    const [on, off] = await Promise.all([bundle({}), bundle({ PREFETCH_ENGINE_FILES: false })]);
    // Each text is checked in both builds. Finding it while the setting is on shows that it is
    // still a valid marker; otherwise its absence from the other build would prove nothing.
    for (const prefetchCode of ["ReadableStream", "about:client"]) {
      expect(on).toContain(prefetchCode);
      expect(off).not.toContain(prefetchCode);
    }
    // Everything else of the boot stays; the prefetch is most of the boot script.
    expect(off).toContain("WebGL not available");
    // Guards against code that stays behind without containing either marker. If the full script
    // had 10,000 characters, the one without the prefetch would need fewer than 7,000.
    expect(off.length).toBeLessThan(on.length * 0.7);
  });

  it("ships the sound quieting only while its setting is on; the pause and the game's functions either way", async () => {
    const bundle = async (overrides: SettingOverrides) => (await bundlerWith(overrides))(SCRIPTS.pause);
    const [on, off] = await Promise.all([bundle({}), bundle({ QUIET_SOUND_WHILE_PAUSED: false })]);
    for (const quietingCode of ["webkitAudioContext", "HTMLMediaElement", "touchend"]) {
      expect(on).toContain(quietingCode);
      expect(off).not.toContain(quietingCode);
    }
    // Turning the quieting off must not take the pause itself along, so these texts are looked for
    // in the reduced build.
    for (const pauseCode of ["QzPauseState", "QzPauseListen", "visibilitychange", "tumblewickpausecause"]) expect(off).toContain(pauseCode);
  });

  it("refuses a script that reads a setting the build does not set, which would fail in the browser", async () => {
    // No settings are passed here. Creating the bundler still succeeds; the error comes as a
    // rejected promise once a script is bundled. The pattern accepts any setting name, so it does
    // not matter which one is met first.
    await expect(createBundler(root)(SCRIPTS.boot)).rejects.toThrow(/public\/scripts\/boot\/index\.ts reads the setting \w+, which this build does not set/);
  });
});

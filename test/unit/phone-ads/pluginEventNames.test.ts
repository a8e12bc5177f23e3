/*
 * Compares the manager's event names with the enums in the installed ad plugin's type definitions,
 * so that a rename in the plugin fails a test. The enums are read as text, and each name the
 * manager uses is then looked up in `PLUGIN_EVENT_FOR` and checked against them.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { INTERSTITIAL_EVENTS, REWARDED_EVENTS } from "../../../public/scripts/phone-ads/AdPlugin";
import { PLUGIN_EVENT_FOR, type PluginEventName } from "../../../public/scripts/phone-ads/pluginEventNames";

/** The string values of an enum declared in the plugin's published type definitions. */
function enumValues(file: string, name: string): Record<string, string> {
  // ES modules have no `require` of their own; this one finds the package from this file, wherever
  // it is installed.
  const require = createRequire(import.meta.url);
  const root = path.dirname(require.resolve("@capacitor-community/admob/package.json"));
  const text = readFileSync(path.join(root, "dist/esm", file), "utf8");
  // Takes the text up to the first closing brace, so a brace inside the enum's comments would cut
  // it short.
  const body = new RegExp(`enum ${name} \\{([^}]*)\\}`).exec(text)?.[1];
  if (!body) throw new Error(`${name} not found in ${file}`);
  // A member written as `Loaded = "interstitialAdLoaded"` becomes the entry `Loaded:
  // "interstitialAdLoaded"`.
  return Object.fromEntries([...body.matchAll(/(\w+)\s*=\s*"([^"]+)"/g)].map((match) => [match[1], match[2]]));
}

/**
 * Read while the module loads, so a missing enum fails the whole file before a test runs.
 */
const interstitialEvents = enumValues("interstitial/interstitial-ad-plugin-events.enum.d.ts", "InterstitialAdPluginEvents");
const rewardEvents = enumValues("reward/reward-ad-plugin-events.enum.d.ts", "RewardAdPluginEvents");

describe("event names against the plugin's type definitions", () => {
  it.each([
    { ours: "interstitialAdLoaded", plugin: interstitialEvents.Loaded },
    { ours: "interstitialAdFailedToLoad", plugin: interstitialEvents.FailedToLoad },
    { ours: "interstitialAdDismissed", plugin: interstitialEvents.Dismissed },
    { ours: "FailedToShow", plugin: interstitialEvents.FailedToShow },
    { ours: "onRewardedVideoAdLoaded", plugin: rewardEvents.Loaded },
    { ours: "onRewardedVideoAdFailedToLoad", plugin: rewardEvents.FailedToLoad },
    { ours: "onRewardedVideoAdDismissed", plugin: rewardEvents.Dismissed },
    { ours: "onRewardedVideoAdFailedToShow", plugin: rewardEvents.FailedToShow },
  ] as const)("$ours is the plugin's $plugin", ({ ours, plugin }) => {
    // A member gone from the enum reads as undefined, and this reports that apart from a wrong
    // mapping.
    expect(plugin).toBeDefined();
    expect(PLUGIN_EVENT_FOR[ours]).toBe(plugin);
  });

  it("types the plugin's names narrowly, so a renamed event fails to compile", () => {
    const known: PluginEventName = "interstitialAdFailedToShow";
    // @ts-expect-error the plugin raises no "FailedToShow"
    const unknown: PluginEventName = "FailedToShow";
    // At run time these are plain strings; the narrowness itself is tested only when the types are
    // checked.
    expect([known, unknown]).toEqual(["interstitialAdFailedToShow", "FailedToShow"]);
  });

  it("maps every event the manager listens for, and only the failed show differs in name", () => {
    // Keeps just the names that the map changes, so a second renamed or an unmapped event would
    // lengthen the list.
    const renamed = [...INTERSTITIAL_EVENTS, ...REWARDED_EVENTS].filter((name) => PLUGIN_EVENT_FOR[name] !== name);
    expect(renamed).toEqual(["FailedToShow"]);
    expect(PLUGIN_EVENT_FOR.FailedToShow).toBe("interstitialAdFailedToShow");
  });
});

/*
 * Guards the table that maps the game's ad event names to those of the Capacitor AdMob plugin, and
 * the adapter built on it. The expected names are read out of the installed package's type
 * definitions, so an update that renames one of these events fails here. The adapter tests then
 * run against a small fake of the runtime plugin, which files its listeners under the plugin's
 * names, and check how events, removals and failures cross the adapter.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { AdMobPlugin } from "@capacitor-community/admob";
import { describe, expect, it, vi } from "vitest";
import { INTERSTITIAL_EVENTS, REWARDED_EVENTS } from "../../../public/scripts/phone-ads/AdPlugin";
import {
  CapacitorAdPlugin,
  PLUGIN_EVENT_FOR,
  type PluginEventName,
} from "../../../public/scripts/phone-ads/CapacitorAdPlugin";

/** The string values of an enum declared in the plugin's published type definitions. */
function enumValues(file: string, name: string): Record<string, string> {
  // ES modules have no require of their own; this one resolves packages as seen from this test.
  const require = createRequire(import.meta.url);
  const root = path.dirname(require.resolve("@capacitor-community/admob/package.json"));
  const text = readFileSync(path.join(root, "dist/esm", file), "utf8");
  // The capture ends at the first closing brace, so a brace inside the enum, even in a comment,
  // would cut the list short.
  const body = new RegExp(`enum ${name} \\{([^}]*)\\}`).exec(text)?.[1];
  if (!body) throw new Error(`${name} not found in ${file}`);
  // A member written FailedToShow = "interstitialAdFailedToShow" becomes an entry with that key
  // and value; members without a double-quoted string are left out.
  return Object.fromEntries([...body.matchAll(/(\w+)\s*=\s*"([^"]+)"/g)].map((match) => [match[1], match[2]]));
}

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
    // An enum member that is gone reads as undefined, and without this check it would match a name
    // that is missing from the map too.
    expect(plugin).toBeDefined();
    expect(PLUGIN_EVENT_FOR[ours]).toBe(plugin);
  });

  it("types the plugin's names narrowly, so a renamed event fails to compile", () => {
    const known: PluginEventName = "interstitialAdFailedToShow";
    // @ts-expect-error the plugin raises no "FailedToShow"
    const unknown: PluginEventName = "FailedToShow";
    expect([known, unknown]).toEqual(["interstitialAdFailedToShow", "FailedToShow"]);
  });

  it("maps every event the manager listens for, and only the failed show differs in name", () => {
    // A name with no entry gives undefined and would be listed here as well, so the test also
    // proves that the map is complete.
    const renamed = [...INTERSTITIAL_EVENTS, ...REWARDED_EVENTS].filter((name) => PLUGIN_EVENT_FOR[name] !== name);
    expect(renamed).toEqual(["FailedToShow"]);
    expect(PLUGIN_EVENT_FOR.FailedToShow).toBe("interstitialAdFailedToShow");
  });
});

/** The runtime's plugin as far as the adapter touches it. */
function runtimePlugin() {
  const listeners = new Map<string, () => void>();
  const removed: string[] = [];
  const plugin = {
    initialize: vi.fn(() => Promise.resolve()),
    addListener: vi.fn((eventName: string, listener: () => void) => {
      listeners.set(eventName, listener);
      // The name is recorded when remove is called, not when the listener is added.
      return Promise.resolve({ remove: () => (removed.push(eventName), Promise.resolve()) });
    }),
    prepareInterstitial: vi.fn(() => Promise.resolve({ adUnitId: "x" })),
    showInterstitial: vi.fn(() => Promise.reject(new Error("nothing loaded"))),
    prepareRewardVideoAd: vi.fn(() => Promise.resolve({ adUnitId: "y" })),
    showRewardVideoAd: vi.fn(() => {
      // Thrown at once rather than rejected, so the adapter has to turn it into a rejection
      // itself.
      throw new Error("bridge gone");
    }),
  };
  return { plugin, listeners, removed, adapter: new CapacitorAdPlugin(plugin as unknown as AdMobPlugin) };
}

describe("CapacitorAdPlugin", () => {
  it("hears the plugin's failed interstitial show as FailedToShow, without its details", async () => {
    const { adapter, listeners, removed } = runtimePlugin();
    const handler = vi.fn();
    const handle = await adapter.addListener("FailedToShow", handler);
    // The fake files the listener under the name it was given, so this lookup finds nothing if the
    // adapter did not translate the name.
    listeners.get("interstitialAdFailedToShow")!();
    expect(handler).toHaveBeenCalledExactlyOnceWith();
    await handle.remove();
    expect(removed).toEqual(["interstitialAdFailedToShow"]);
  });

  it("passes the ad unit on and answers every failure as a rejection", async () => {
    const { adapter, plugin } = runtimePlugin();
    await adapter.prepareInterstitial({ adId: "ca-app-pub-1/2" });
    expect(plugin.prepareInterstitial).toHaveBeenCalledWith({ adId: "ca-app-pub-1/2" });
    await expect(adapter.showInterstitial()).rejects.toThrow("nothing loaded");
    await expect(adapter.showRewardVideoAd()).rejects.toThrow("bridge gone");
  });
});

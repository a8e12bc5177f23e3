/*
 * Checks what LocalAdModule does with a game's ad requests, from the console line it prints to the
 * callback that ends the request. The first tests give it a hand-made manager whose show
 * functions, like the callbacks, write into one shared order list, so a single comparison covers
 * both what ran and in which sequence. Later ones put the module on the page object from
 * startManager and play the plugin's part by emitting its events, since there the outcome of a
 * show arrives after requestAd has returned. The adblock question is checked last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../../public/ridavirodiz-sdk-v3/core/Logger";
import type { AdError } from "../../../public/ridavirodiz-sdk-v3/core/errors";
import type { AdType } from "../../../public/ridavirodiz-sdk-v3/modules/ad/AdModule";
import { LocalAdModule, type PhoneAdManagerGlobals } from "../../../public/ridavirodiz-sdk-v3/modules/ad/LocalAdModule";
import { loggedLines, loggedText } from "../../helpers/logLines";
import type { InterstitialWatcher, RewardedVideoWatcher } from "../../../public/scripts/phone-ads/pageGlobals";
import { flush, startManager } from "../phone-ads/fakePlugin";

/**
 * Replaced with a new array before each test and once in the middle of one; the recorders below
 * look the variable up when they run, so they write to the current array.
 */
let order: string[];

beforeEach(() => {
  order = [];
  // Silences the console and turns one particular line into the entry "line"; other log texts
  // leave no trace in the order.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    if (args[0] === "QzShowAd-rewarded") order.push("line");
  });
});
afterEach(() => {
  // The flag sits on Logger itself and outlives a test, so the adblock test that sets it would
  // otherwise leave logging on for whatever runs next.
  Logger.forceEnable = false;
});

function manager(rewardLoaded: boolean) {
  const globals = {
    RewardStatus: rewardLoaded,
    QzRewardAdPlay: vi.fn((_watcher: RewardedVideoWatcher): boolean => {
      // Records the flag as it stands during the show: "show while true" proves that the module
      // clears RewardStatus after this call, not before it.
      order.push(`show while ${String(globals.RewardStatus)}`);
      return true;
    }),
    // The time pacing shows nothing here; through the real manager below it does.
    QzAdShowTimePlay: vi.fn((_watcher: InterstitialWatcher): boolean => {
      order.push("QzAdShowTimePlay");
      return false;
    }),
  } satisfies PhoneAdManagerGlobals;
  return globals;
}

/**
 * Rest parameters let the entry tell a call without arguments from one that passes undefined: the
 * first gives adError(0), the second adError(1).
 */
const callbacks = () => ({
  adStarted: vi.fn(() => order.push("adStarted")),
  adFinished: vi.fn((...args: unknown[]) => order.push(`adFinished(${args.length})`)),
  adError: vi.fn((...args: unknown[]) => order.push(`adError(${args.length})`)),
});

describe("LocalAdModule.requestAd", () => {
  it("rewarded with a loaded video: line, show, then RewardStatus cleared and nothing called yet; the next one gets adError", () => {
    const globals = manager(true);
    const module = new LocalAdModule(globals);
    expect(module.requestAd("rewarded", callbacks())).toBeUndefined();
    expect(order).toEqual(["line", "show while true"]);
    // An accepted show uses up the loaded video, yet no callback has run: the manager's function
    // returned true without touching its watcher.
    expect(globals.RewardStatus).toBe(false);

    order = [];
    // With the flag now false the module goes straight to adError, so the show count below stays
    // at 1.
    module.requestAd("rewarded", callbacks());
    expect(order).toEqual(["line", "adError(0)"]);
    expect(globals.QzRewardAdPlay).toHaveBeenCalledTimes(1);
  });

  it("gets adError with no argument when the manager refuses the show", () => {
    const globals = { ...manager(true), QzRewardAdPlay: () => false };
    new LocalAdModule(globals).requestAd("rewarded", callbacks());
    expect(order).toEqual(["line", "adError(0)"]);
    // A refused show leaves the flag set, unlike an accepted one.
    expect(globals.RewardStatus).toBe(true);
  });

  // Untyped game code may pass any text: all but "rewarded" are interstitials.
  it.each(["interstitial", "midgame", "Rewarded", ""])("%o goes through time pacing, then adFinished at once when it shows none", (adType) => {
    const globals = manager(true);
    new LocalAdModule(globals).requestAd(adType as AdType, callbacks());
    // The console line is printed for interstitials too. The manager's false means that no ad was
    // shown, so adFinished runs at once, and the flag of the loaded rewarded video stays as it
    // was.
    expect(order).toEqual(["line", "QzAdShowTimePlay", "adFinished(0)"]);
    expect(globals.RewardStatus).toBe(true);
  });

  it.each([
    { name: "no callbacks", given: undefined },
    { name: "null", given: null },
    { name: "members that are not functions", given: { adFinished: 1, adError: "x" } },
  ])("skips $name without failing", ({ given }) => {
    const unloaded = new LocalAdModule(manager(false));
    expect(() => unloaded.requestAd("rewarded", given as never)).not.toThrow();
    const loaded = new LocalAdModule(manager(true));
    expect(() => loaded.requestAd("rewarded", given as never)).not.toThrow();
    expect(() => loaded.requestAd("interstitial", given as never)).not.toThrow();
    // Three requests, read from the left: the unloaded rewarded one leaves just "line", the loaded
    // one adds "line" and its show, the interstitial "line" and the pacing call.
    expect(order).toEqual(["line", "line", "show while true", "line", "QzAdShowTimePlay"]);
  });

  it("lets a throwing adError reach the caller when no video is loaded", () => {
    const failing = { adError: () => { throw new Error("game bug"); } };
    expect(() => new LocalAdModule(manager(false)).requestAd("rewarded", failing)).toThrow("game bug");
  });

  it("says so when a video is marked loaded but no manager can show it", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const globals: PhoneAdManagerGlobals = { RewardStatus: true };
    new LocalAdModule(globals).requestAd("rewarded", callbacks());
    expect(order).toEqual(["line", "adError(0)"]);
    expect(loggedLines(error).map((line) => line.text)).toEqual(["A rewarded video was marked loaded, but the phone ad manager cannot show it"]);
  });
});

describe("a rewarded request through the phone ad manager", () => {
  const describeError = (args: unknown[]) => {
    const [error] = args as [AdError | undefined];
    return error ? `adError(${error.name} ${error.code}: ${error.message})` : "adError()";
  };

  // A dismissal ends in adFinished or adError depending on whether the reward event came before
  // it; a show that fails gives adError without adStarted.
  it.each([
    {
      name: "shown and rewarded",
      events: ["onRewardedVideoAdShowed", "onRewardedVideoAdReward", "onRewardedVideoAdDismissed"],
      heard: ["adStarted", "adFinished(0)"],
    },
    {
      name: "closed before the reward",
      events: ["onRewardedVideoAdShowed", "onRewardedVideoAdDismissed"],
      heard: ["adStarted", "adError(AdError rewardNotEarned: The rewarded video was closed before its reward was earned)"],
    },
    {
      name: "failed to show",
      events: ["onRewardedVideoAdFailedToShow"],
      heard: ["adError(AdError adNotShown: The rewarded video could not be shown)"],
    },
  ] as const)("$name", async ({ events, heard }) => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { page, plugin, ready } = startManager();
    await ready();
    plugin.emit("onRewardedVideoAdLoaded");
    const seen: string[] = [];
    new LocalAdModule(page).requestAd("rewarded", {
      adStarted: () => seen.push("adStarted"),
      adFinished: (...args: unknown[]) => seen.push(`adFinished(${args.length})`),
      adError: (...args: unknown[]) => seen.push(describeError(args)),
    });
    expect(plugin.count("showRewardVideoAd")).toBe(1);
    expect(page.RewardStatus).toBe(false);
    expect(seen).toEqual([]);
    for (const event of events) plugin.emit(event, {});
    expect(seen).toEqual(heard);
    expect(plugin.count("prepareRewardVideoAd")).toBe(2);
    vi.useRealTimers();
  });
});

describe("an interstitial request through the phone ad manager", () => {
  /** The manager with an interstitial loaded; the game's callbacks write down what they hear. */
  async function requestWithManager() {
    vi.useFakeTimers();
    const { page, plugin, ready } = startManager();
    await ready();
    plugin.emit("interstitialAdLoaded");
    const heard: string[] = [];
    // A new module is built over the same page for every call, so pacing that carries over from
    // one request to the next cannot depend on the module instance.
    const request = (): void =>
      new LocalAdModule(page).requestAd("interstitial", {
        adStarted: () => heard.push("adStarted"),
        adFinished: (...args: unknown[]) => heard.push(`adFinished(${args.length})`),
        adError: () => heard.push("adError"),
      });
    return { page, plugin, heard, request };
  }
  afterEach(() => {
    vi.useRealTimers();
  });

  it("calls adFinished at once when the pacing shows none, and waits for the end of the one it shows next", async () => {
    const { page, plugin, heard, request } = await requestWithManager();
    request(); // the first call only arms the clock
    expect(plugin.count("showInterstitial")).toBe(0);
    expect(heard).toEqual(["adFinished(0)"]);

    page.QzcallTime = 1;
    request();
    expect(plugin.count("showInterstitial")).toBe(1);
    // Still the one entry from the first request: a shown interstitial must not count as finished
    // when it opens.
    expect(heard).toEqual(["adFinished(0)"]);
    plugin.emit("interstitialAdShowed", {});
    plugin.emit("interstitialAdDismissed", {});
    expect(heard).toEqual(["adFinished(0)", "adStarted", "adFinished(0)"]);
  });

  it.each([
    { name: "shown, then dismissed", events: ["interstitialAdShowed"], end: "interstitialAdDismissed", heard: ["adStarted", "adFinished(0)"] },
    { name: "failed to show", events: [], end: "interstitialAdFailedToShow", heard: ["adFinished(0)"] },
  ] as const)("$name: adStarted on screen, adFinished at its end", async ({ events, end, heard: expected }) => {
    const { page, plugin, heard, request } = await requestWithManager();
    page.QzcallTime = 1;
    request();
    for (const event of events) plugin.emit(event, {});
    // All but the last expected entry must be there before the end event: ["adStarted"] for the
    // dismissed ad, [] for the failed one.
    expect(heard).toEqual(expected.slice(0, -1));
    plugin.emit(end, {});
    expect(heard).toEqual(expected);
    // The next interstitial is the game's own: this request hears nothing of it.
    plugin.emit("interstitialAdLoaded");
    page.QzAdShow();
    plugin.emit("interstitialAdShowed", {});
    plugin.emit("interstitialAdDismissed", {});
    expect(heard).toEqual(expected);
  });

  it("calls adFinished once for a show the plugin refuses, though its failed event follows", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { page, plugin, heard, request } = await requestWithManager();
    // The refusal comes as a rejected promise, so adFinished can run only after flush has let the
    // rejection be handled.
    plugin.showResult = () => Promise.reject(new Error("no ad loaded"));
    page.QzcallTime = 1;
    request();
    expect(heard).toEqual([]);
    await flush();
    expect(heard).toEqual(["adFinished(0)"]);
    plugin.emit("interstitialAdFailedToShow", {});
    // The rejection and the event report the same failure, and the second report must not run
    // adFinished again.
    expect(heard).toEqual(["adFinished(0)"]);
  });
});

describe("LocalAdModule.hasAdblock", () => {
  it("answers false and says so", async () => {
    Logger.forceEnable = true;
    await expect(new LocalAdModule(manager(false)).hasAdblock()).resolves.toBe(false);
    expect(loggedText(vi.mocked(console.log), "ad")).toEqual(["Requesting adblock status (always false) (local)"]);
  });
});

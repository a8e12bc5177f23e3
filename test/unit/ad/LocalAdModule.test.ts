import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../../public/ridavirodiz-sdk-v3/core/Logger";
import { LocalAdModule, type PhoneAdManagerGlobals } from "../../../public/ridavirodiz-sdk-v3/modules/ad/LocalAdModule";
import { loggedLines, loggedText } from "../logLines";
import { flush, startManager } from "../phone-ads/fakePlugin";

let order: string[];

beforeEach(() => {
  order = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    if (args[0] === "QzShowAd-rewarded") order.push("line");
  });
});
afterEach(() => {
  Logger.forceEnable = false;
});

function manager(rewardLoaded: boolean) {
  const globals = {
    RewardStatus: rewardLoaded,
    Admob: {
      showRewardVideoAd: vi.fn((): Promise<void> => {
        order.push(`show while ${String(globals.RewardStatus)}`);
        return Promise.resolve();
      }),
    },
    QzAdShowTime: vi.fn(() => void order.push("QzAdShowTime")),
  } satisfies PhoneAdManagerGlobals;
  return globals;
}

const callbacks = () => ({
  adStarted: vi.fn(() => order.push("adStarted")),
  adFinished: vi.fn((...args: unknown[]) => order.push(`adFinished(${args.length})`)),
  adError: vi.fn((...args: unknown[]) => order.push(`adError(${args.length})`)),
});

describe("LocalAdModule.requestAd", () => {
  it("rewarded with a loaded video: line, adFinished, show, then RewardStatus cleared; the next one gets adError", () => {
    const globals = manager(true);
    const module = new LocalAdModule(globals);
    expect(module.requestAd("rewarded", callbacks())).toBeUndefined();
    expect(order).toEqual(["line", "adFinished(0)", "show while true"]);
    expect(globals.RewardStatus).toBe(false);

    order = [];
    module.requestAd("rewarded", callbacks());
    expect(order).toEqual(["line", "adError(0)"]);
    expect(globals.Admob.showRewardVideoAd).toHaveBeenCalledTimes(1);
  });

  it.each(["interstitial", "midgame", "Rewarded", ""])("%o goes through time pacing, then adFinished at once", (adType) => {
    const globals = manager(true);
    new LocalAdModule(globals).requestAd(adType, callbacks());
    expect(order).toEqual(["line", "QzAdShowTime", "adFinished(0)"]);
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
    expect(order).toEqual(["line", "line", "show while true", "line", "QzAdShowTime"]);
  });

  it("lets a throwing adFinished reach the caller, before anything is shown", () => {
    const globals = manager(true);
    const failing = { adFinished: () => { throw new Error("game bug"); } };
    expect(() => new LocalAdModule(globals).requestAd("rewarded", failing)).toThrow("game bug");
    expect(globals.Admob.showRewardVideoAd).not.toHaveBeenCalled();
    expect(globals.RewardStatus).toBe(true);
  });

  it("prints a refused show instead of leaving it unhandled", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const globals = { ...manager(true), Admob: { showRewardVideoAd: () => Promise.reject(new Error("no fill")) } };
    new LocalAdModule(globals).requestAd("rewarded");
    await flush();
    expect(loggedLines(error)).toEqual([
      expect.objectContaining({ text: "The rewarded video could not be shown", values: [expect.objectContaining({ message: "no fill" })] }),
    ]);
  });
});

describe("LocalAdModule with the phone ad manager", () => {
  it("shows the manager's loaded video and the manager loads the next one once it is dismissed", async () => {
    vi.useFakeTimers();
    const { page, plugin, ready } = startManager();
    await ready();
    plugin.emit("onRewardedVideoAdLoaded");
    const adFinished = vi.fn();
    new LocalAdModule(page).requestAd("rewarded", { adFinished });
    expect(adFinished).toHaveBeenCalledOnce();
    expect(plugin.count("showRewardVideoAd")).toBe(1);
    expect(page.RewardStatus).toBe(false);
    plugin.emit("onRewardedVideoAdDismissed");
    expect(plugin.count("prepareRewardVideoAd")).toBe(2);
    vi.useRealTimers();
  });
});

describe("LocalAdModule.hasAdblock", () => {
  it("answers false and says so", async () => {
    Logger.forceEnable = true;
    await expect(new LocalAdModule(manager(false)).hasAdblock()).resolves.toBe(false);
    expect(loggedText(vi.mocked(console.log), "ad")).toEqual(["Requesting adblock status (always false) (local)"]);
  });
});

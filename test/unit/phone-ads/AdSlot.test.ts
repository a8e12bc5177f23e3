/*
 * Checks what the watchers of an ad slot hear as an ad is loaded, shown, dismissed or refused. The
 * tests drive the slot by calling its event methods, as the plugin's listeners would, while a fake
 * plugin decides how the show call ends. News of a failure can thus arrive two ways, as an event
 * or as a rejected show promise, and the tests pin how the two combine into one report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AD_KINDS, type AdLifeListener, AdSlot } from "../../../public/scripts/phone-ads/AdSlot";
import { FakeAdPlugin, flush, pending } from "./fakePlugin";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** An interstitial slot over a fake plugin, with consent given, and a watcher that writes down what it hears. */
function watchedSlot() {
  const plugin = new FakeAdPlugin();
  const slot = new AdSlot(AD_KINDS.interstitial, { adId: "unit" }, { loaded: false }, { plugin: () => plugin, adsAllowed: () => true });
  const heard: string[] = [];
  // Required makes the compiler ask for a handler for each event, so an event added to the
  // listener type cannot go unrecorded here.
  const watcher: Required<AdLifeListener> = {
    onScreen: () => heard.push("onScreen"),
    dismissed: () => heard.push("dismissed"),
    failedToShow: () => heard.push("failedToShow"),
  };
  const stop = slot.watch(watcher);
  return { plugin, slot, heard, stop };
}

describe("an ad slot's watchers", () => {
  it("hear every ad's life, also of one the game showed through the plugin itself, until they stop watching", () => {
    const { slot, heard, stop } = watchedSlot();
    slot.loaded();
    expect(slot.show()).toBe(true);
    slot.onScreen();
    slot.dismissed();
    // Shown by the game through Admob: the slot made no show call, yet the plugin's events are news.
    slot.failedToShow();
    slot.onScreen();
    slot.dismissed();
    expect(heard).toEqual(["onScreen", "dismissed", "failedToShow", "onScreen", "dismissed"]);
    stop();
    slot.onScreen();
    expect(heard).toHaveLength(5);
  });

  it("hear no failure while an ad is on screen: the plugin refusing a second show ends nothing the player sees", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { plugin, slot, heard } = watchedSlot();
    slot.loaded();
    slot.show();
    slot.onScreen();
    plugin.showResult = () => Promise.reject(new Error("an ad is on screen"));
    // Showing leaves the slot marked as loaded, so this call still reaches the plugin and answers
    // true; the refusal comes later, through the promise.
    expect(slot.show()).toBe(true);
    await flush();
    // The refused promise has been kept from the watcher by now; the plugin's own failure event
    // must be kept from it too.
    slot.failedToShow();
    expect(heard).toEqual(["onScreen"]);
    slot.dismissed();
    expect(heard).toEqual(["onScreen", "dismissed"]);
    expect(warn).toHaveBeenCalledWith("Phone ads: showing the interstitial failed:", expect.any(Error));
  });

  it.each([
    { name: "before the plugin said anything", events: [], heard: ["failedToShow"] },
    { name: "after the ad came on screen", events: ["onScreen"], heard: ["onScreen"] },
    { name: "after the plugin's own failed-to-show event", events: ["failedToShow"], heard: ["failedToShow"] },
  ] as const)("hear a refused show call as failed to show only $name", async ({ events, heard: expected }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { plugin, slot, heard } = watchedSlot();
    // Left unsettled so that the row's events reach the slot before the refusal does.
    const refusal = pending();
    plugin.showResult = () => refusal.promise;
    slot.loaded();
    slot.show();
    for (const event of events) slot[event]();
    refusal.fail(new Error("no ad loaded"));
    await flush();
    expect(heard).toEqual(expected);
    expect(warn).toHaveBeenCalledWith("Phone ads: showing the interstitial failed:", expect.any(Error));
  });

  it("all hear the news when one throws, the failure reaches the event's caller, and the next ad still loads", () => {
    const { plugin, slot, heard } = watchedSlot();
    slot.watch({ dismissed: () => {
      throw new Error("game bug");
    } });
    const later: string[] = [];
    // Registered after the throwing watcher, so it hears the news only if the throw does not cut
    // the round short.
    slot.watch({ dismissed: () => later.push("dismissed") });
    expect(() => slot.dismissed()).toThrow("game bug");
    expect([heard, later]).toEqual([["dismissed"], ["dismissed"]]);
    // Nothing was loaded before, so this one call comes from the dismissal, in spite of the throw.
    expect(plugin.count("prepareInterstitial")).toBe(1);
  });
});

/*
 * Pins the two rules that space out interstitials, one by elapsed seconds and one by the number of
 * calls. Both keep their state in page globals that the game may read and change, and both show an
 * ad through the page's QzAdShow. The tests set the system time by hand, call the pacing functions
 * and compare the show calls with the clock, limit and count left on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startManager } from "./fakePlugin";

// An arbitrary start on a whole second, far from the epoch.
const START_MS = 1_700_000_000_000;
/**
 * QzcallTime is kept in whole seconds, while the system time is set in milliseconds.
 */
const START_S = START_MS / 1000;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A manager past deviceready with an interstitial loaded, so every attempt reaches the plugin. */
async function loadedManager() {
  const started = startManager();
  await started.ready();
  started.plugin.emit("interstitialAdLoaded");
  return started;
}

describe("QzAdShowTime", () => {
  // Clock is given relative to the start. The first call arms the clock and raises the limit from
  // 60 to 80, so 61 seconds is too soon and 100 triggers. The elapsed time must exceed the limit:
  // at 200 it is 100 against 100 and nothing shows, at 201 it is 101 and does. At 322 it is 121
  // against 120.
  const rows = [
    { t: 0, shows: false, clock: 0, limit: 80 },
    { t: 30, shows: false, clock: 0, limit: 80 },
    { t: 61, shows: false, clock: 0, limit: 80 },
    { t: 100, shows: true, clock: 100, limit: 100 },
    { t: 142, shows: false, clock: 100, limit: 100 },
    { t: 200, shows: false, clock: 100, limit: 100 },
    { t: 201, shows: true, clock: 201, limit: 120 },
    { t: 322, shows: true, clock: 322, limit: 140 },
  ];

  it("arms on the first call and triggers only past a limit that grows by 20 per trigger", async () => {
    const { page, plugin } = await loadedManager();
    for (const row of rows) {
      vi.setSystemTime(START_MS + row.t * 1000);
      // Counted before each call, as no dismissal is raised and the same loaded ad can be shown
      // again and again.
      const before = plugin.count("showInterstitial");
      page.QzAdShowTime();
      expect({ t: row.t, shows: plugin.count("showInterstitial") > before, clock: page.QzcallTime - START_S, limit: page.QzcallTimeLimit }).toEqual(row);
    }
  });

  it.each([
    { name: "a half second rounds up into the next second", offsetMs: 80_500, triggers: true },
    { name: "just under a half second rounds down", offsetMs: 80_499, triggers: false },
  ])("$name", async ({ offsetMs, triggers }) => {
    const { page, plugin } = await loadedManager();
    // Arming at the start sets the limit to 80. Then 80.5 seconds rounds to 81, which is past it,
    // while 80.499 rounds to 80, which is not.
    vi.setSystemTime(START_MS);
    page.QzAdShowTime();
    vi.setSystemTime(START_MS + offsetMs);
    page.QzAdShowTime();
    expect(plugin.count("showInterstitial")).toBe(triggers ? 1 : 0);
  });

  it("moves the clock and the limit on a trigger with nothing loaded, and before deviceready", () => {
    const { page, plugin } = startManager();
    vi.setSystemTime(START_MS);
    page.QzAdShowTime();
    vi.setSystemTime(START_MS + 81_000);
    page.QzAdShowTime();
    // A trigger that shows nothing is spent all the same: the next one must wait for more than 100
    // seconds from here.
    expect(page.QzcallTime).toBe(START_S + 81);
    expect(page.QzcallTimeLimit).toBe(100);
    expect(plugin.calls).toEqual([]);
  });

  it("reads the globals each call, so the game may change them", async () => {
    const { page, plugin } = await loadedManager();
    vi.setSystemTime(START_MS);
    // Eleven seconds elapsed against a limit of 10 triggers at once, and the limit then grows from
    // the game's own value to 30.
    page.QzcallTime = START_S - 11;
    page.QzcallTimeLimit = 10;
    page.QzAdShowTime();
    expect(plugin.count("showInterstitial")).toBe(1);
    expect(page.QzcallTimeLimit).toBe(30);
  });
});

describe("QzAdShowAdCount", () => {
  it("attempts a show on every second call and counts back to 0 either way", async () => {
    const { page, plugin } = await loadedManager();
    // With the initial limit of 2, the second call reaches it, shows and sets the count back to 0,
    // so the pattern repeats.
    const seen = [1, 2, 3, 4].map(() => {
      const before = plugin.count("showInterstitial");
      page.QzAdShowAdCount();
      return { count: page.adShowCount, shows: plugin.count("showInterstitial") > before };
    });
    expect(seen).toEqual([
      { count: 1, shows: false },
      { count: 0, shows: true },
      { count: 1, shows: false },
      { count: 0, shows: true },
    ]);
  });

  it("counts before deviceready and follows a limit the game changed", () => {
    const { page } = startManager();
    page.adShowLimit = 3;
    // Each step makes the call first and then reads the count; the third call reaches the limit of
    // 3 and leaves 0.
    const counts = [1, 2, 3, 4].map(() => (page.QzAdShowAdCount(), page.adShowCount));
    expect(counts).toEqual([1, 2, 0, 1]);
  });
});

describe("pacing triggers", () => {
  // Counting needs no time to pass, so its second call may come at once; the time pacing needs 81
  // seconds to get past its limit of 80.
  it.each([
    { name: "QzAdShowAdCount", secondCallAtS: 0 },
    { name: "QzAdShowTime", secondCallAtS: 81 },
  ] as const)("$name shows through the page's QzAdShow, as the game has set it", ({ name, secondCallAtS }) => {
    const { page } = startManager();
    const show = vi.fn();
    page.QzAdShow = show;
    vi.setSystemTime(START_MS);
    // The first call only counts or arms the clock, so the replaced QzAdShow must stay untouched
    // until the second.
    page[name]();
    expect(show).not.toHaveBeenCalled();
    vi.setSystemTime(START_MS + secondCallAtS * 1000);
    page[name]();
    expect(show).toHaveBeenCalledOnce();
  });
});

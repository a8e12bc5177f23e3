/*
 * Drives the ad manager through the globals it puts on the page and the events its plugin raises,
 * and checks which plugin calls and callbacks follow. startManager builds a manager over fakes;
 * the plugin is left alone until ready raises deviceready, and from then on emit plays the
 * plugin's part. The plugin's call log is the main evidence. Loading, showing and pacing share
 * state on the page, such as RewardStatus, QzcallTime and QzcallTimeLimit, which some tests set
 * directly to reach a given case. Time is faked, so retry delays and time limits pass only when a
 * test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RETRY_DELAY_MS } from "../../../public/scripts/phone-ads/AdSlot";
import { PLUGIN_CALL_TIME_LIMIT_MS } from "../../../public/scripts/phone-ads/PhoneAdManager";
import { AD_UNITS, FakeAdPlugin, FakeBridge, FakeStatusBar, flush, pending, startManager } from "./fakePlugin";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("page globals", () => {
  it("start at their initial values, with no plugin until the bridge is ready", () => {
    const { page } = startManager();
    // The zeros cover the page's functions, which have no fixed value to compare. All other
    // members must match exactly, so a new page global fails this test until it is listed.
    const functions = {
      QzAdShow: 0,
      QzRewardAdShow: 0,
      QzRewardAdPlay: 0,
      QzPrivacyOptionsRequired: 0,
      QzPrivacyOptionsShow: 0,
      QzAdShowAdCount: 0,
      QzAdShowTime: 0,
      QzAdShowTimePlay: 0,
    };
    expect({ ...page, ...functions }).toEqual({
      Admob: null,
      RewardStatus: false,
      adShowLimit: 2,
      adShowCount: 0,
      QzcallTime: 0,
      QzcallTimeLimit: 60,
      ...functions,
    });
    expect(page.QzPrivacyOptionsRequired()).toBe(false);
  });

  it("show nothing before deviceready, and throw nothing", () => {
    const { page, plugin } = startManager();
    const callback = vi.fn();
    // Forced on so that the flag cannot be what stops the video below; only the absent plugin is
    // left to do so.
    page.RewardStatus = true;
    page.QzAdShow();
    page.QzRewardAdShow(callback, 5);
    expect(plugin.calls).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("the ready handler", () => {
  it("waits for initialisation, then listens, asks for consent, and loads each kind once consent allows", async () => {
    const bridge = new FakeBridge();
    const init = pending();
    // Held open, so the test can look at the state between the initialize call and its completion.
    bridge.plugin!.initialization = init.promise;
    const { plugin, page, ready } = startManager(bridge);
    await ready();
    // Admob is set before initialisation has finished, so seeing it filled does not mean that ads
    // can be shown yet.
    expect(page.Admob).toBe(plugin);
    expect(plugin.calls).toEqual(["initialize"]);
    expect(bridge.bar!.hidden).toBe(0);

    init.resolve();
    await flush();
    // The order matters: the listeners come before the loads, so a load's result cannot arrive
    // unheard, and both loads come after the consent request.
    expect(plugin.calls).toEqual([
      "initialize",
      "listen interstitialAdLoaded",
      "listen interstitialAdFailedToLoad",
      "listen interstitialAdDismissed",
      "listen interstitialAdFailedToShow",
      "listen interstitialAdShowed",
      "listen onRewardedVideoAdLoaded",
      "listen onRewardedVideoAdFailedToLoad",
      "listen onRewardedVideoAdDismissed",
      "listen onRewardedVideoAdFailedToShow",
      "listen onRewardedVideoAdShowed",
      "listen onRewardedVideoAdReward",
      "requestConsentInfo",
      "prepareInterstitial",
      "prepareRewardVideoAd",
    ]);
    expect(plugin.initOptions).toEqual([undefined]);
    expect(plugin.consentOptions).toEqual([{}]);
    // Immersive, so the system bars the app hides from launch stay hidden over and after every ad.
    expect(plugin.options).toEqual([
      { adId: AD_UNITS.interstitial, immersiveMode: true },
      { adId: AD_UNITS.rewarded, immersiveMode: true },
    ]);
    // Hidden only now; the check before init.resolve found it still untouched.
    expect(bridge.bar!.hidden).toBe(1);
  });

  it("runs once, however often deviceready is raised", async () => {
    const { plugin, ready } = startManager();
    await ready();
    await ready();
    expect(plugin.count("initialize")).toBe(1);
    expect(plugin.count("prepareInterstitial")).toBe(1);
  });

  it("runs once when the runtime's bridge calls the handler itself and then raises the event too", async () => {
    // The runtime's bridge calls every "deviceready" handler as it is added, outside the event
    // system, so `once` never removes it; a later native trigger then dispatches to it again.
    const document = new EventTarget();
    // Bound before the method is replaced below; the replacement would otherwise call itself
    // without end.
    const add = document.addEventListener.bind(document);
    document.addEventListener = (type: string, handler: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) => {
      // Stands in for the bridge's own call to the handler, a microtask after it is added. The
      // handler is still registered as usual, so the event raised by ready reaches it a second
      // time.
      if (type === "deviceready" && typeof handler === "function") void Promise.resolve().then(() => handler(new Event(type)));
      add(type, handler, options);
    };
    const { plugin, ready } = startManager(undefined, document);
    await ready();
    expect(plugin.count("initialize")).toBe(1);
    // Five interstitial and six rewarded events; a second run of the handler would make it 22.
    expect(plugin.calls.filter((call) => call.startsWith("listen"))).toHaveLength(11);
    plugin.emit("interstitialAdDismissed");
    // One load from the start and one from the dismissal. Listeners registered twice would load
    // twice here and give 3.
    expect(plugin.count("prepareInterstitial")).toBe(2);
  });

  it("stops when initialisation fails: nothing listens, loads or shows, the status bar stays", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const bridge = new FakeBridge();
    bridge.plugin!.initialization = Promise.reject(new Error("no network"));
    const { plugin, page, ready } = startManager(bridge);
    await ready();
    expect(error).toHaveBeenCalledWith(
      "Phone ads: the ad plugin failed to initialise; no ads will be shown:",
      expect.any(Error),
    );
    // A failed initialisation does not empty Admob, so the game still finds the plugin there.
    expect(page.Admob).toBe(plugin);
    page.RewardStatus = true;
    page.QzAdShow();
    // With 1 the last trigger lies a second after the epoch, so the time pacing is due at once,
    // and still no show may reach the plugin. With 0 the call would only arm the clock.
    page.QzcallTime = 1;
    page.QzAdShowTime();
    expect(plugin.calls).toEqual(["initialize"]);
    expect(bridge.bar!.hidden).toBe(0);
  });

  it("keeps waiting for an initialisation that takes longer than the limit, says so, and starts the ads once it completes", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const bridge = new FakeBridge();
    const init = pending();
    bridge.plugin!.initialization = init.promise;
    const { plugin, ready } = startManager(bridge);
    await ready();
    // Reaching the limit only writes the warning: the manager neither gives up nor starts
    // listening or loading early.
    await vi.advanceTimersByTimeAsync(PLUGIN_CALL_TIME_LIMIT_MS);
    expect(warn).toHaveBeenCalledWith(
      `Phone ads: the ad plugin has not finished initialising after ${PLUGIN_CALL_TIME_LIMIT_MS} ms; no ads until it does`,
    );
    expect(plugin.calls).toEqual(["initialize"]);
    expect(bridge.bar!.hidden).toBe(0);

    await vi.advanceTimersByTimeAsync(5000);
    // A completion after the limit still counts, and it must start the ads once, not once for the
    // warning and again for the completion.
    init.resolve();
    await flush();
    expect(plugin.count("prepareInterstitial")).toBe(1);
    expect(plugin.count("prepareRewardVideoAd")).toBe(1);
    expect(plugin.calls.filter((call) => call.startsWith("listen"))).toHaveLength(11);
    expect(bridge.bar!.hidden).toBe(1);
  });

  it("leaves Admob empty and says so when the bridge has no ad plugin", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const bar = new FakeStatusBar();
    // The bridge itself is present and has a status bar; only the ad plugin is null.
    const { page, ready } = startManager(new FakeBridge(null, bar));
    await ready();
    expect(page.Admob).toBeNull();
    expect(error).toHaveBeenCalledWith("Phone ads: the phone bridge has no ad plugin; no ads will be shown");
    expect(() => page.QzAdShow()).not.toThrow();
    // Without ads there is no reason to touch the status bar, so it stays as it was.
    expect(bar.hidden).toBe(0);
  });

  it("finishes with a console line when the status bar cannot be hidden", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const bar = new FakeStatusBar();
    // Never settles, so only the manager's own time limit can end the wait and produce the
    // warning.
    bar.result = () => new Promise<void>(() => {});
    const { plugin, ready } = startManager(new FakeBridge(new FakeAdPlugin(), bar));
    await ready();
    await vi.advanceTimersByTimeAsync(PLUGIN_CALL_TIME_LIMIT_MS);
    expect(warn).toHaveBeenCalledWith("Phone ads: the status bar could not be hidden:", expect.any(Error));
    // The rewarded load was still asked for, so a stuck status bar does not cost the game its ads.
    expect(plugin.count("prepareRewardVideoAd")).toBe(1);
  });
});

describe("loading", () => {
  const kinds = [
    { kind: "interstitial", prepare: "prepareInterstitial", loaded: "interstitialAdLoaded", failed: "interstitialAdFailedToLoad" },
    { kind: "rewarded", prepare: "prepareRewardVideoAd", loaded: "onRewardedVideoAdLoaded", failed: "onRewardedVideoAdFailedToLoad" },
  ] as const;

  // Both kinds go through the same steps, since each has to keep its own retry.
  it.each(kinds)("retries a failed $kind load exactly once, 3000 ms after each failure", async ({ prepare, failed }) => {
    const { plugin, ready } = startManager();
    await ready();
    expect(plugin.count(prepare)).toBe(1);

    plugin.emit(failed);
    // At 2999 ms nothing may have happened; the one further millisecond below brings the retry.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(plugin.count(prepare)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.count(prepare)).toBe(2);

    // The second failure waits the same 3000 ms as the first: the delay does not grow with
    // repeated failures.
    plugin.emit(failed);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(plugin.count(prepare)).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.count(prepare)).toBe(3);
    // No failure was raised after the third load, so five more delays pass without another. The
    // retry is a single timer per failure, not an interval.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS * 5);
    expect(plugin.count(prepare)).toBe(3);
  });

  it.each([
    { event: "interstitialAdDismissed", prepare: "prepareInterstitial" },
    { event: "interstitialAdFailedToShow", prepare: "prepareInterstitial" },
    { event: "onRewardedVideoAdDismissed", prepare: "prepareRewardVideoAd" },
    { event: "onRewardedVideoAdFailedToShow", prepare: "prepareRewardVideoAd" },
  ] as const)("loads again at once on $event", async ({ event, prepare }) => {
    const { plugin, ready } = startManager();
    await ready();
    plugin.emit(event);
    // One load from the start and one from the event. No time is advanced, so the second did not
    // wait for the retry delay.
    expect(plugin.count(prepare)).toBe(2);
  });

  it("keeps RewardStatus to what the plugin last reported", async () => {
    const { plugin, page, ready } = startManager();
    await ready();
    plugin.emit("onRewardedVideoAdLoaded");
    expect(page.RewardStatus).toBe(true);
    plugin.emit("onRewardedVideoAdFailedToShow");
    expect(page.RewardStatus).toBe(false);
    // Raised again because the failed show has just cleared the flag; without it the final false
    // would prove nothing about the failed load.
    plugin.emit("onRewardedVideoAdLoaded");
    plugin.emit("onRewardedVideoAdFailedToLoad");
    expect(page.RewardStatus).toBe(false);
  });
});

describe("QzAdShow", () => {
  it("shows only a loaded interstitial; the flag holds until the ad is dismissed or fails to show", async () => {
    const { plugin, page, ready } = startManager();
    await ready();
    page.QzAdShow();
    expect(plugin.count("showInterstitial")).toBe(0);

    plugin.emit("interstitialAdLoaded");
    page.QzAdShow();
    page.QzAdShow(); // still on screen: the flag is not cleared by showing
    expect(plugin.count("showInterstitial")).toBe(2);

    plugin.emit("interstitialAdDismissed");
    // The dismissal has cleared the flag and asked for a new ad, but that ad has not reported
    // itself loaded, so the count stays at 2.
    page.QzAdShow();
    expect(plugin.count("showInterstitial")).toBe(2);

    plugin.emit("interstitialAdLoaded");
    plugin.emit("interstitialAdFailedToShow");
    page.QzAdShow();
    expect(plugin.count("showInterstitial")).toBe(2);
    // One load from the start, one after the dismissal and one after the failed show.
    expect(plugin.count("prepareInterstitial")).toBe(3);
  });

  it("turns a refused show into a console line", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { plugin, page, ready } = startManager();
    plugin.showResult = () => Promise.reject(new Error("not ready"));
    await ready();
    plugin.emit("interstitialAdLoaded");
    page.QzAdShow();
    // Lets the rejection travel through the promise chain before the console is checked.
    await flush();
    expect(warn).toHaveBeenCalledWith("Phone ads: showing the interstitial failed:", expect.any(Error));
  });
});

describe("QzAdShowTimePlay", () => {
  /** A manager whose time pacing triggers on the next call (armed long ago), with an interstitial loaded. */
  async function dueWithInterstitial() {
    const started = startManager();
    await started.ready();
    started.plugin.emit("interstitialAdLoaded");
    // Any small non-zero value will do: 0 would mean that the clock has not been armed yet.
    started.page.QzcallTime = 1;
    const heard: string[] = [];
    const watcher = { started: () => heard.push("started"), closed: () => heard.push("closed"), failed: () => heard.push("failed") };
    return { ...started, heard, watcher };
  }

  // In the last row the watcher is let go at the first dismissal, so the second interstitial's
  // events, though they have the same names, do not reach it. The repeated showed event before
  // that counts once.
  it.each([
    { name: "on screen, then dismissed", events: ["interstitialAdShowed", "interstitialAdDismissed"], heard: ["started", "closed"] },
    { name: "failed to show", events: ["interstitialAdFailedToShow"], heard: ["failed"] },
    {
      name: "each step once, and nothing of the next interstitial",
      events: ["interstitialAdShowed", "interstitialAdShowed", "interstitialAdDismissed", "interstitialAdLoaded", "interstitialAdShowed", "interstitialAdDismissed"],
      heard: ["started", "closed"],
    },
  ] as const)("tells the life of the interstitial the pacing showed: $name", async ({ events, heard: expected }) => {
    const { plugin, page, heard, watcher } = await dueWithInterstitial();
    expect(page.QzAdShowTimePlay(watcher)).toBe(true);
    expect(plugin.count("showInterstitial")).toBe(1);
    // The trigger raises the limit by 20, from 60 to 80.
    expect(page.QzcallTimeLimit).toBe(80);
    // The show call alone reports nothing; started waits for the plugin to say that the ad is on
    // screen.
    expect(heard).toEqual([]);
    for (const event of events) plugin.emit(event, {});
    expect(heard).toEqual(expected);
  });

  type Due = Awaited<ReturnType<typeof dueWithInterstitial>>;
  // The limit tells the cases apart. It goes from 60 to 80 when the call arms the clock, and also
  // when it triggers without an ad appearing, but stays at 60 when the call comes too soon. The
  // answer therefore depends on whether a show was made, not on whether the pacing triggered.
  it.each([
    { name: "the first call only arms the clock", prepare: ({ page }: Due) => void (page.QzcallTime = 0), limitAfter: 80 },
    { name: "too soon after the last trigger", prepare: ({ page }: Due) => void (page.QzcallTime = Math.round(Date.now() / 1000)), limitAfter: 60 },
    { name: "due, but nothing is loaded", prepare: ({ plugin }: Due) => plugin.emit("interstitialAdFailedToLoad", {}), limitAfter: 80 },
    { name: "due, but the game's own QzAdShow shows nothing", prepare: ({ page }: Due) => void (page.QzAdShow = () => {}), limitAfter: 80 },
  ])("answers false and calls nothing when the pacing shows none: $name", async ({ prepare, limitAfter }) => {
    const due = await dueWithInterstitial();
    const { plugin, page, heard, watcher } = due;
    // Runs after the common setup, so each row spoils just one condition of a show that was
    // otherwise due.
    prepare(due);
    expect(page.QzAdShowTimePlay(watcher)).toBe(false);
    expect(page.QzcallTimeLimit).toBe(limitAfter);
    // These events belong to an ad the pacing did not show, so a watcher left behind by the false
    // answer would be heard here.
    plugin.emit("interstitialAdShowed", {});
    plugin.emit("interstitialAdDismissed", {});
    expect(heard).toEqual([]);
  });

  it("goes through the game's own QzAdShowTime", async () => {
    const { plugin, page, heard, watcher } = await dueWithInterstitial();
    // Taken before the global is replaced; reading page.QzAdShowTime inside the spy would make it
    // call itself.
    const paceByTime = page.QzAdShowTime;
    const pacing = vi.fn(() => paceByTime());
    page.QzAdShowTime = pacing;
    expect(page.QzAdShowTimePlay(watcher)).toBe(true);
    expect(pacing).toHaveBeenCalledOnce();
    plugin.emit("interstitialAdFailedToShow", {});
    expect(heard).toEqual(["failed"]);
  });

  it("hears a refused show as failed once, though the plugin's own event follows", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { plugin, page, heard, watcher } = await dueWithInterstitial();
    plugin.showResult = () => Promise.reject(new Error("no ad loaded"));
    expect(page.QzAdShowTimePlay(watcher)).toBe(true);
    // The refusal is delivered first and ends the watching, so the event that follows finds nobody
    // to tell.
    await flush();
    plugin.emit("interstitialAdFailedToShow", {});
    expect(heard).toEqual(["failed"]);
  });

  it("goes on until the dismissal when a second show is refused while the interstitial is on screen", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { plugin, page, heard, watcher } = await dueWithInterstitial();
    page.QzAdShowTimePlay(watcher);
    plugin.emit("interstitialAdShowed", {});
    plugin.showResult = () => Promise.reject(new Error("an ad is on screen"));
    // The loaded flag is still up while the ad is on screen, so this call does reach the plugin
    // and is refused there.
    page.QzAdShow();
    await flush();
    expect(heard).toEqual(["started"]);
    plugin.emit("interstitialAdDismissed", {});
    expect(heard).toEqual(["started", "closed"]);
  });
});

describe("QzRewardAdShow", () => {
  const shown = ["onRewardedVideoAdShowed"] as const;
  it.each([
    { name: "shown and rewarded", events: [...shown, "onRewardedVideoAdReward", "onRewardedVideoAdDismissed"], calls: [5] },
    { name: "rewarded once, though the event comes twice", events: [...shown, "onRewardedVideoAdReward", "onRewardedVideoAdReward"], calls: [5] },
    { name: "closed before the reward", events: [...shown, "onRewardedVideoAdDismissed"], calls: [] },
    { name: "failed to show", events: ["onRewardedVideoAdFailedToShow"], calls: [] },
    { name: "a reward heard after the close", events: [...shown, "onRewardedVideoAdDismissed", "onRewardedVideoAdReward"], calls: [] },
  ] as const)("calls the callback on the plugin's reward event only: $name", async ({ events, calls }) => {
    const { plugin, page, ready } = startManager();
    await ready();
    plugin.emit("onRewardedVideoAdLoaded");
    const callback = vi.fn();
    page.QzRewardAdShow(callback, 5);
    expect(plugin.count("showRewardVideoAd")).toBe(1);
    // Asking for the video earns nothing yet; the callback waits for the reward event.
    expect(callback).not.toHaveBeenCalled();
    for (const event of events) plugin.emit(event, {});
    expect(callback.mock.calls).toEqual(calls.map((parameter) => [parameter]));
  });

  it("grants nothing for a show call the plugin refuses, and the next video earns its reward again", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { plugin, page, ready } = startManager();
    await ready();
    plugin.emit("onRewardedVideoAdLoaded");
    plugin.showResult = () => Promise.reject(new Error("no ad loaded"));
    const refused = vi.fn();
    page.QzRewardAdShow(refused, 1);
    await flush();
    // A late reward event finds no show in progress.
    plugin.emit("onRewardedVideoAdReward", {});
    expect(refused).not.toHaveBeenCalled();

    plugin.showResult = () => Promise.resolve();
    const next = vi.fn();
    // No new loaded event is raised first: the refused call left the video marked as loaded and no
    // longer counts as a show in progress, so this call goes through.
    page.QzRewardAdShow(next, 2);
    plugin.emit("onRewardedVideoAdShowed", {});
    plugin.emit("onRewardedVideoAdReward", {});
    expect(next).toHaveBeenCalledExactlyOnceWith(2);
  });

  it("refuses a second video while one is on its way, so one reward cannot reach two callbacks", async () => {
    const { plugin, page, ready } = startManager();
    await ready();
    plugin.emit("onRewardedVideoAdLoaded");
    const first = vi.fn();
    const second = vi.fn();
    page.QzRewardAdShow(first, 1);
    page.QzRewardAdShow(second, 2);
    plugin.emit("onRewardedVideoAdReward", {});
    // Unlike a second interstitial, the second video is stopped before the plugin. Its callback is
    // dropped rather than queued, so the single reward goes to the first caller with its own
    // parameter.
    expect(plugin.count("showRewardVideoAd")).toBe(1);
    expect([first.mock.calls, second.mock.calls]).toEqual([[[1]], []]);
  });

  it("lets a throwing callback reach the plugin's event dispatch, and the next video still earns its reward", async () => {
    const { plugin, page, ready } = startManager();
    await ready();
    plugin.emit("onRewardedVideoAdLoaded");
    page.QzRewardAdShow(() => {
      throw new Error("game bug");
    }, 1);
    // The throw leaves through emit, which shows that the manager does not swallow the game's
    // error.
    expect(() => plugin.emit("onRewardedVideoAdReward", {})).toThrow("game bug");
    plugin.emit("onRewardedVideoAdDismissed", {});
    // The dismissal still starts the next load after the throw: one load from the start and one
    // from here.
    expect(plugin.count("prepareRewardVideoAd")).toBe(2);

    plugin.emit("onRewardedVideoAdLoaded");
    const next = vi.fn();
    page.QzRewardAdShow(next, 2);
    plugin.emit("onRewardedVideoAdReward", {});
    expect(next).toHaveBeenCalledExactlyOnceWith(2);
  });

  it("does nothing without a loaded video", async () => {
    const { plugin, page, ready } = startManager();
    await ready();
    const callback = vi.fn();
    // RewardStatus is still false, as only the start of a load has been asked for and no loaded
    // event was raised.
    page.QzRewardAdShow(callback, 5);
    expect(callback).not.toHaveBeenCalled();
    expect(plugin.count("showRewardVideoAd")).toBe(0);
  });

  it.each([undefined, null, 5, "callback", {}])("still shows the video when the callback is %o", async (callback) => {
    const { plugin, page, ready } = startManager();
    await ready();
    plugin.emit("onRewardedVideoAdLoaded");
    expect(() => page.QzRewardAdShow(callback, 5)).not.toThrow();
    // The reward has to pass over a callback that is not a function; a throw here would fail the
    // test.
    plugin.emit("onRewardedVideoAdReward", {});
    expect(plugin.count("showRewardVideoAd")).toBe(1);
  });
});

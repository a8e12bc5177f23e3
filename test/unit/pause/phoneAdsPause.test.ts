/*
 * Checks which pause causes the phone ad manager signals while ads, consent forms and prompts come
 * and go. A fake bridge stands for the native side: a case starts the manager, asks the page's
 * functions for an ad or a form, and emits the plugin's events. A listener on the document turns
 * each cause signal into a short text in a shared list, so the order of signals can be compared
 * directly. No pause authority takes part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PAUSE_CAUSE_EVENT, type PauseCauseDetail } from "../../../public/scripts/pause/pauseCauses";
import { CONSENT, FakeBridge, flush, pending, startManager } from "../phone-ads/fakePlugin";

// The phone ad manager tells the pause authority what is on screen, through the document's cause event.

let heard: string[] = [];
/**
 * Turns a signal into text such as "interstitial on". One case lets an ad's watcher write to the
 * same list, which shows how the two interleave.
 */
const record = (event: CustomEvent<PauseCauseDetail>) => heard.push(`${event.detail.cause} ${event.detail.held ? "on" : "off"}`);

beforeEach(() => {
  vi.useFakeTimers();
  heard = [];
  document.addEventListener(PAUSE_CAUSE_EVENT, record);
});
afterEach(() => {
  // The same function object has to be given as when adding it, or the listener would stay and
  // record into later cases.
  document.removeEventListener(PAUSE_CAUSE_EVENT, record);
  vi.useRealTimers();
});

function manager(platform = "android") {
  const bridge = new FakeBridge();
  bridge.onPlatform = platform;
  return startManager(bridge);
}

describe("the phone ads pause the game", () => {
  // Once an ad has reported itself on screen, a failure to show belongs to a later request, so the
  // pause holds until the dismissal. Rows with "then" and "finally" check that second half. A
  // failure before the ad is on screen sends an end without a start, which the pause authority
  // ignores for a cause that was never raised. The reward event sends no signal.
  it.each([
    { name: "an interstitial, until dismissed", show: "QzAdShow", events: ["interstitialAdShowed", "interstitialAdDismissed"], heard: ["interstitial on", "interstitial off"] },
    {
      name: "an interstitial, past a later show's failure, until dismissed",
      show: "QzAdShow",
      events: ["interstitialAdShowed", "interstitialAdFailedToShow"],
      heard: ["interstitial on"],
      then: ["interstitialAdDismissed"],
      finally: ["interstitial on", "interstitial off"],
    },
    { name: "an interstitial that fails before it is on screen: no pause, only its end", show: "QzAdShow", events: ["interstitialAdFailedToShow"], heard: ["interstitial off"] },
    { name: "a rewarded video, until dismissed", show: "QzRewardAdShow", events: ["onRewardedVideoAdShowed", "onRewardedVideoAdReward", "onRewardedVideoAdDismissed"], heard: ["rewardedVideo on", "rewardedVideo off"] },
    {
      name: "a rewarded video, past a later show's failure, until dismissed",
      show: "QzRewardAdShow",
      events: ["onRewardedVideoAdShowed", "onRewardedVideoAdFailedToShow"],
      heard: ["rewardedVideo on"],
      then: ["onRewardedVideoAdDismissed"],
      finally: ["rewardedVideo on", "rewardedVideo off"],
    },
  ] as const)("$name", async (row) => {
    const { show, events, heard: expected } = row;
    const { page, plugin, ready } = manager();
    await ready();
    // Both kinds of ad are reported as loaded, so whichever show function the row names has one
    // ready.
    plugin.emit("interstitialAdLoaded");
    plugin.emit("onRewardedVideoAdLoaded");
    page[show]();
    await flush();
    for (const event of events) plugin.emit(event);
    expect(heard).toEqual(expected);
    // The rows without a second half are finished here.
    if (!row.then || !row.finally) return;
    for (const event of row.then) plugin.emit(event);
    expect(heard).toEqual(row.finally);
  });

  it("a rewarded video's watcher hears its start once the game is paused, and its close once it runs again", async () => {
    const { page, plugin, ready } = manager();
    await ready();
    plugin.emit("onRewardedVideoAdLoaded");
    // The watcher's calls go into the same list as the signals. The game must already be paused
    // when the watcher hears the start, and released before it hears the close.
    page.QzRewardAdPlay({ started: () => heard.push("started"), closed: () => heard.push("closed") });
    await flush();
    for (const event of ["onRewardedVideoAdShowed", "onRewardedVideoAdReward", "onRewardedVideoAdDismissed"]) plugin.emit(event);
    expect(heard).toEqual(["rewardedVideo on", "started", "rewardedVideo off", "closed"]);
  });

  it("an interstitial the time pacing shows for a request, whose watcher hears its life too", async () => {
    const { page, plugin, ready } = manager();
    await ready();
    plugin.emit("interstitialAdLoaded");
    // Armed long ago: this call's pacing shows one.
    page.QzcallTime = 1;
    // A list of its own for the watcher, because this case checks what each side heard after each
    // event, not the order between them.
    const life: string[] = [];
    expect(page.QzAdShowTimePlay({ started: () => life.push("started"), closed: () => life.push("closed") })).toBe(true);
    plugin.emit("interstitialAdShowed");
    expect([heard, life]).toEqual([["interstitial on"], ["started"]]);
    plugin.emit("interstitialAdDismissed");
    expect([heard, life]).toEqual([["interstitial on", "interstitial off"], ["started", "closed"]]);
  });

  it.each([
    {
      name: "the consent form, until the player answers",
      platform: "android",
      // The form's promise stays open until the case resolves it, which plays a player who hasn't
      // answered yet.
      script: (plugin: ReturnType<typeof startManager>["plugin"], form: Promise<void>) => {
        plugin.consentAnswers = [() => Promise.resolve(CONSENT.required)];
        plugin.consentForm = () => form.then(() => CONSENT.accepted);
      },
      cause: "consentForm",
    },
    {
      name: "iOS's tracking prompt, until the player answers",
      platform: "ios",
      // The prompt comes up only for an undecided tracking status, so that is set before the
      // manager starts.
      script: (plugin: ReturnType<typeof startManager>["plugin"], form: Promise<void>) => {
        plugin.tracking = "notDetermined";
        plugin.trackingPrompt = () => form;
      },
      cause: "trackingPrompt",
    },
  ])("$name", async ({ platform, script, cause }) => {
    const { plugin, ready } = manager(platform);
    const form = pending();
    script(plugin, form.promise);
    // ready() comes back while the form is still unanswered, so the signal for its start can be
    // read before its end.
    await ready();
    expect(heard).toEqual([`${cause} on`]);
    form.resolve();
    await flush();
    expect(heard).toEqual([`${cause} on`, `${cause} off`]);
  });

  it("the privacy options form, also when it fails", async () => {
    const { page, plugin, ready } = manager();
    await ready();
    const form = pending();
    plugin.privacyForm = () => form.promise;
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const done = page.QzPrivacyOptionsShow();
    await flush();
    expect(heard).toEqual(["privacyOptionsForm on"]);
    // The page's function takes the failure itself, or awaiting its promise would throw here. The
    // end must be signalled on this path as well, otherwise the form would go on holding the game.
    form.fail(new Error("the form broke"));
    await done;
    expect(heard).toEqual(["privacyOptionsForm on", "privacyOptionsForm off"]);
  });
});

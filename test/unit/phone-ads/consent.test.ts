/*
 * Runs a real ad manager against the fake plugin and checks which consent calls it makes, in which
 * order, and whether ads load afterwards. Tests script the plugin's answers first and then raise
 * deviceready, because the launch's consent step starts from that event. The filtered call log is
 * compared with the expected sequence, and the page's globals show what the game would see. Time
 * limits and retries come due only when a test advances the fake clock, while promise answers get
 * through by flushing. Resumes, late answers and the privacy options form can each change the
 * decision made at launch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CONSENT_ANSWER_TIME_LIMIT_MS } from "../../../public/scripts/phone-ads/AdConsent";
import type { ConsentInfo } from "../../../public/scripts/phone-ads/AdPlugin";
import { CONSENT, FakeBridge, flush, pending, startManager } from "./fakePlugin";

// Installed before a test builds its manager, so that timers the manager sets land on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The plugin calls that matter here: tracking, consent and loads, in order. */
const CONSENT_AND_LOADS = new Set([
  "trackingAuthorizationStatus",
  "requestTrackingAuthorization",
  "requestConsentInfo",
  "showConsentForm",
  "showPrivacyOptionsForm",
  "prepareInterstitial",
  "prepareRewardVideoAd",
]);

/**
 * Gives a function, as the plugin's fields expect one, so the promise is made at the call and not
 * when a table is built.
 */
const answer = (info: ConsentInfo) => () => Promise.resolve(info);
/**
 * Has to stay a function: a rejected promise created up front in a table would be reported as
 * unhandled before its test could take it.
 */
const failing = () => Promise.reject(new Error("offline"));
/**
 * `toEqual` compares order too, so spreading this into an expected flow also demands the
 * interstitial load before the rewarded one.
 */
const LOADS = ["prepareInterstitial", "prepareRewardVideoAd"];

/**
 * Builds the manager but does not raise deviceready, which leaves the test time to script the
 * plugin. `flow` filters the log anew at each call, so it shows the state at that moment;
 * initialisation, listener and show calls are left out of it.
 */
function started({ platform = "android", consent = "ump" as "ump" | "off" } = {}) {
  const bridge = new FakeBridge();
  bridge.onPlatform = platform;
  const run = startManager(bridge, new EventTarget(), { consent });
  const flow = () => run.plugin.calls.filter((call) => CONSENT_AND_LOADS.has(call));
  return { ...run, flow };
}

describe("consent before any ad request", () => {
  // Each row is one launch: `script` overwrites fields of the fake plugin, `flow` is the complete
  // sequence expected, and `privacy` says whether the page should offer the privacy options. A row
  // without `line` must log no error at all.
  it.each([
    {
      name: "not required",
      script: {},
      flow: ["requestConsentInfo", ...LOADS],
      privacy: false,
    },
    {
      name: "required and accepted",
      script: { consentAnswers: [answer(CONSENT.required)], consentForm: answer(CONSENT.accepted) },
      flow: ["requestConsentInfo", "showConsentForm", ...LOADS],
      privacy: true,
    },
    {
      name: "required and rejected",
      script: { consentAnswers: [answer(CONSENT.required)], consentForm: answer(CONSENT.rejected) },
      flow: ["requestConsentInfo", "showConsentForm"],
      privacy: true,
    },
    {
      name: "required, but no form is available",
      script: { consentAnswers: [answer(CONSENT.requiredWithoutForm)] },
      flow: ["requestConsentInfo"],
      privacy: false,
    },
    {
      name: "obtained at an earlier launch",
      script: { consentAnswers: [answer(CONSENT.accepted)] },
      flow: ["requestConsentInfo", ...LOADS],
      privacy: true,
    },
    {
      name: "the request failing",
      script: { consentAnswers: [failing] },
      flow: ["requestConsentInfo"],
      privacy: false,
      line: "Phone ads: no consent answer, so no ads until the app resumes or starts again:",
    },
    {
      name: "the form failing",
      script: { consentAnswers: [answer(CONSENT.required)], consentForm: failing },
      flow: ["requestConsentInfo", "showConsentForm"],
      privacy: false,
      line: "Phone ads: no consent answer, so no ads until the app resumes or starts again:",
    },
    {
      name: "tracking not determined on iOS, then answered",
      platform: "ios",
      script: { tracking: "notDetermined" },
      flow: ["trackingAuthorizationStatus", "requestTrackingAuthorization", "requestConsentInfo", ...LOADS],
      privacy: false,
    },
    {
      name: "tracking already denied on iOS",
      platform: "ios",
      script: { tracking: "denied" },
      flow: ["trackingAuthorizationStatus", "requestConsentInfo", ...LOADS],
      privacy: false,
    },
    {
      name: "the studio's own consent platform",
      consent: "off",
      script: { consentAnswers: [failing] },
      flow: LOADS,
      privacy: false,
    },
  ] as const)("$name", async ({ script, flow, privacy, ...rest }) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Rows name a platform or consent mode only where it differs from android and ump; the other
    // fields in `rest` are ignored by the destructuring in `started`.
    const { plugin, page, ready, flow: calls } = started(rest as { platform?: string; consent?: "ump" | "off" });
    // Must come before `ready()`, since the consent request takes its answer from these fields as
    // soon as the launch runs.
    Object.assign(plugin, script);
    await ready();
    expect(calls()).toEqual(flow);
    expect(page.QzPrivacyOptionsRequired()).toBe(privacy);

    // Without consent, nothing loads: not the loaded events' retries, not a show.
    plugin.emit("onRewardedVideoAdLoaded");
    plugin.emit("interstitialAdLoaded");
    // The row's expected flow doubles as its verdict: a load in it means ads are allowed.
    // "required and accepted" gives true, "required and rejected" gives false.
    const allowed = (flow as readonly string[]).includes("prepareInterstitial");
    expect({ reward: page.RewardStatus }).toEqual({ reward: allowed });
    // A dismissal normally leads to loading the next interstitial, and the ten seconds below let a
    // delayed load come due.
    plugin.emit("interstitialAdDismissed");
    await vi.advanceTimersByTimeAsync(10_000);
    // Two where ads are allowed: the launch's load and the one after the dismissal. Zero elsewhere
    // shows that plugin events cannot start a load without consent.
    expect(plugin.count("prepareInterstitial")).toBe(allowed ? 2 : 0);

    const line = "line" in rest ? rest.line : undefined;
    // Only the first argument of each logged call is compared, so whatever is logged after the
    // text does not matter here.
    expect(error.mock.calls.map(([text]) => text)).toEqual(line ? [line] : []);
  });

  it("waits for the player's tracking answer before the consent request", async () => {
    const { plugin, ready, flow } = started({ platform: "ios" });
    plugin.tracking = "notDetermined";
    const prompt = pending();
    plugin.trackingPrompt = () => prompt.promise;
    await ready();
    // A whole minute without an answer to the prompt must not let the consent request through.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(flow()).toEqual(["trackingAuthorizationStatus", "requestTrackingAuthorization"]);
    prompt.resolve();
    await flush();
    expect(flow()).toEqual(["trackingAuthorizationStatus", "requestTrackingAuthorization", "requestConsentInfo", ...LOADS]);
  });

  it("holds up neither the status bar nor the game while the player takes minutes over the form", async () => {
    const { plugin, page, bridge, ready, flow } = started();
    plugin.consentAnswers = [answer(CONSENT.required)];
    const form = pending();
    // Chained to the pending promise, so the accepted answer reaches the manager only after the
    // test resolves the form.
    plugin.consentForm = () => form.promise.then(() => CONSENT.accepted);
    await ready();
    // The status bar has been hidden while the form is still open, so hiding it cannot depend on
    // the consent step.
    expect(bridge.bar!.hidden).toBe(1);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    // The game may ask for ads while the form is open: the calls return normally, and neither may
    // reach `showInterstitial`.
    page.QzAdShowAdCount();
    page.QzAdShowAdCount();
    expect(plugin.count("showInterstitial")).toBe(0);
    form.resolve();
    await flush();
    // The form's answer still counts after five minutes, and the loads follow it at once.
    expect(flow()).toEqual(["requestConsentInfo", "showConsentForm", ...LOADS]);
  });
});

describe("asking again when the app returns to the foreground", () => {
  it("a failed request is asked again on resume, and ads start once it answers", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { plugin, document, ready, flow } = started();
    // The launch takes the failure and the first resume takes the second answer. That last entry
    // repeats, so an unwanted third request would still be answered and would show up only in the
    // count at the end.
    plugin.consentAnswers = [failing, answer(CONSENT.notRequired)];
    await ready();
    expect(flow()).toEqual(["requestConsentInfo"]);
    document.dispatchEvent(new Event("resume"));
    await flush();
    expect(flow()).toEqual(["requestConsentInfo", "requestConsentInfo", ...LOADS]);
    // Answered: a later resume asks nothing.
    document.dispatchEvent(new Event("resume"));
    await flush();
    expect(plugin.count("requestConsentInfo")).toBe(2);
  });

  it("a request that never answers counts as failed after the time limit; a resume before that asks nothing", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { plugin, document, ready, flow } = started();
    // This promise never settles, so only the time limit can end the launch's request.
    plugin.consentAnswers = [() => new Promise<ConsentInfo>(() => {}), answer(CONSENT.notRequired)];
    await ready();
    // Raised while the launch's request is still open. The flow checked after the limit holds one
    // request, so this resume neither asked at once nor was kept for later.
    document.dispatchEvent(new Event("resume"));
    // One millisecond short of the limit, then the last one: together the two steps pin the exact
    // moment at which the request counts as failed.
    await vi.advanceTimersByTimeAsync(CONSENT_ANSWER_TIME_LIMIT_MS - 1);
    expect(error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toHaveBeenCalledOnce();
    expect(flow()).toEqual(["requestConsentInfo"]);
    document.dispatchEvent(new Event("resume"));
    await flush();
    expect(flow()).toEqual(["requestConsentInfo", "requestConsentInfo", ...LOADS]);
  });
});

describe("the privacy options entry point", () => {
  it("shows the form, reads the answer again and turns the ads off, then on again", async () => {
    const { plugin, page, ready, flow } = started();
    // One answer for each of three requests: at launch, after the first privacy form and after the
    // second.
    plugin.consentAnswers = [answer(CONSENT.accepted), answer(CONSENT.rejected), answer(CONSENT.accepted)];
    await ready();
    // Makes both ads ready, so that withdrawing consent has something to turn off.
    plugin.emit("onRewardedVideoAdLoaded");
    plugin.emit("interstitialAdLoaded");
    expect(page.QzPrivacyOptionsRequired()).toBe(true);

    const done = vi.fn();
    await page.QzPrivacyOptionsShow(done);
    expect(done).toHaveBeenCalledOnce();
    expect(flow()).toEqual(["requestConsentInfo", ...LOADS, "showPrivacyOptionsForm", "requestConsentInfo"]);
    // The rewarded ad was already loaded, yet the page must stop offering it as soon as the new
    // answer refuses ads.
    expect(page.RewardStatus).toBe(false);
    page.QzAdShow();
    plugin.emit("onRewardedVideoAdLoaded"); // a load that was under way when consent was withdrawn
    plugin.emit("interstitialAdFailedToLoad");
    // Gives a retry of the failed load time to come due; the interstitial count of one below is
    // the launch's load alone.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.RewardStatus).toBe(false);
    expect(plugin.count("showInterstitial")).toBe(0);
    expect(plugin.count("prepareInterstitial")).toBe(1);

    await page.QzPrivacyOptionsShow();
    // The third answer allows ads again, so both loads are repeated. `slice(-4)` looks only at
    // what this second visit to the form added.
    expect(flow().slice(-4)).toEqual(["showPrivacyOptionsForm", "requestConsentInfo", ...LOADS]);
  });

  it("keeps the ads as they were when the form fails to show, and still finishes", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { plugin, page, ready } = started();
    plugin.consentAnswers = [answer(CONSENT.accepted)];
    plugin.privacyForm = failing;
    await ready();
    const done = vi.fn();
    await page.QzPrivacyOptionsShow(done);
    // `done` has to run after a failed form too, or a page that waits for it would be stuck.
    expect(done).toHaveBeenCalledOnce();
    expect(page.QzPrivacyOptionsRequired()).toBe(true);
    // The single load is the launch's: the failure neither withdraws the answer already held nor
    // starts the loads over.
    expect(plugin.count("prepareRewardVideoAd")).toBe(1);
  });

  it.each([
    { name: "before the bridge is ready", consent: "ump", ready: false },
    { name: "with the studio's own consent platform", consent: "off", ready: true },
  ] as const)("does nothing but finish $name", async ({ consent, ready: raise }) => {
    const { plugin, page, ready } = started({ consent });
    // Without the event, the page's functions are published but the manager has not started.
    // `raise` is the row's flag, renamed because `ready` is also the function that raises the
    // event.
    if (raise) await ready();
    const done = vi.fn();
    await page.QzPrivacyOptionsShow(done);
    expect(done).toHaveBeenCalledOnce();
    expect(plugin.count("showPrivacyOptionsForm")).toBe(0);
  });
});

describe("a consent answer after the time limit", () => {
  const NO_ANSWER = "Phone ads: no consent answer, so no ads until the app resumes or starts again:";
  const LATE = "Phone ads: the consent answer came after the time limit; it decides all the same";

  /** The launch's consent request, answered by the test once its time limit has passed. */
  async function lateLaunchAnswer(answers: Array<() => Promise<ConsentInfo>> = []) {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const run = started();
    const launch = pending<ConsentInfo>();
    // The launch takes the first entry and `answers` serve the requests after it. When none are
    // given, a further request would get the launch's promise again.
    run.plugin.consentAnswers = [() => launch.promise, ...answers];
    await run.ready();
    await vi.advanceTimersByTimeAsync(CONSENT_ANSWER_TIME_LIMIT_MS);
    // Confirms the starting point for these tests: the launch step has already ended without an
    // answer before the late one arrives.
    expect(error.mock.calls.map(([text]) => text)).toEqual([NO_ANSWER]);
    const arrive = async (info: ConsentInfo) => {
      launch.resolve(info);
      await flush();
    };
    const lines = () => warn.mock.calls.map(([text]) => text);
    return { ...run, arrive, lines };
  }

  it.each([
    { name: "allows ads: they turn on", script: {}, answer: CONSENT.notRequired, flow: ["requestConsentInfo", ...LOADS], privacy: false },
    {
      name: "calls for the form: it shows, and the player's choice decides",
      script: { consentForm: answer(CONSENT.accepted) },
      answer: CONSENT.required,
      flow: ["requestConsentInfo", "showConsentForm", ...LOADS],
      privacy: true,
    },
    { name: "refuses: the ads stay off, and the privacy options are offered", script: {}, answer: CONSENT.rejected, flow: ["requestConsentInfo"], privacy: true },
  ])("still decides when it $name", async ({ script, answer: late, flow, privacy }) => {
    const { plugin, page, arrive, lines, flow: calls } = await lateLaunchAnswer();
    Object.assign(plugin, script);
    // Nothing has followed the request so far, so every later call in the flow is the late
    // answer's doing.
    expect(calls()).toEqual(["requestConsentInfo"]);
    await arrive(late);
    expect(calls()).toEqual(flow);
    expect(lines()).toEqual([LATE]);
    expect(page.QzPrivacyOptionsRequired()).toBe(privacy);
    plugin.emit("onRewardedVideoAdLoaded");
    // The loaded event counts only where the late answer allowed ads, which the expected flow
    // shows by holding a rewarded load.
    expect(page.RewardStatus).toBe(flow.includes("prepareRewardVideoAd"));
  });

  it.each([
    { name: "answered before the late one comes", newerFirst: true },
    { name: "answered after the late one came", newerFirst: false },
  ])("never overrules the answer of a newer step, $name", async ({ newerFirst }) => {
    // Two requests end up open at once, the launch's and the resume's, and both are answered by
    // hand so that the test can choose which comes first.
    const newer = pending<ConsentInfo>();
    const { plugin, page, document, arrive, flow } = await lateLaunchAnswer([() => newer.promise]);
    // The time limit has passed, so this resume may ask again although the launch's answer is
    // still on its way.
    document.dispatchEvent(new Event("resume"));
    await flush();
    // The answers contradict each other on purpose. Whichever arrives first, the newer request's
    // rejection must win over the launch's acceptance.
    if (newerFirst) newer.resolve(CONSENT.rejected);
    await arrive(CONSENT.accepted);
    if (!newerFirst) newer.resolve(CONSENT.rejected);
    await flush();
    // Not even for a moment: no load ever started.
    expect(flow()).toEqual(["requestConsentInfo", "requestConsentInfo"]);
    plugin.emit("onRewardedVideoAdLoaded");
    expect(page.RewardStatus).toBe(false);
  });

  it("decides once a newer step that came while it was on its way finds no answer", async () => {
    const newer = pending<ConsentInfo>();
    const { arrive, document, flow } = await lateLaunchAnswer([() => newer.promise]);
    document.dispatchEvent(new Event("resume"));
    await flush();
    await arrive(CONSENT.notRequired);
    // The late answer allows ads but is held back, because the newer request could still say
    // otherwise.
    expect(flow()).toEqual(["requestConsentInfo", "requestConsentInfo"]);
    // With the newer request failed, the answer held back is the only one there is, and the loads
    // start from it without another request.
    newer.fail(new Error("offline"));
    await flush();
    expect(flow()).toEqual(["requestConsentInfo", "requestConsentInfo", ...LOADS]);
  });
});

describe("privacy options asked for during a consent step", () => {
  it("are shown once the player has answered the consent form, and done runs only after the privacy form", async () => {
    const { plugin, page, ready, flow } = started();
    // The first answer opens the consent form at launch; the second is read after the privacy form
    // and stands for a withdrawal there.
    plugin.consentAnswers = [answer(CONSENT.required), answer(CONSENT.rejected)];
    const consentForm = pending<ConsentInfo>();
    plugin.consentForm = () => consentForm.promise;
    const privacyForm = pending();
    plugin.privacyForm = () => privacyForm.promise;
    await ready();
    const done = vi.fn();
    const settled = vi.fn();
    // Not awaited, since the promise cannot settle until both forms are resolved further down;
    // awaiting it here would hang the test.
    void page.QzPrivacyOptionsShow(done).then(settled);
    await flush();
    expect(flow()).toEqual(["requestConsentInfo", "showConsentForm"]);

    consentForm.resolve(CONSENT.accepted);
    await flush();
    // The consent form's answer takes effect first, so the loads start before the privacy form
    // opens.
    expect(flow()).toEqual(["requestConsentInfo", "showConsentForm", ...LOADS, "showPrivacyOptionsForm"]);
    expect(done).not.toHaveBeenCalled();

    privacyForm.resolve();
    await flush();
    expect(flow().slice(-2)).toEqual(["showPrivacyOptionsForm", "requestConsentInfo"]);
    // Both signals, the callback and the returned promise, come once, and only after the privacy
    // form has closed and the answer was read again.
    expect(done).toHaveBeenCalledOnce();
    expect(settled).toHaveBeenCalledOnce();
    // The privacy form's choice holds: the player withdrew their consent there.
    plugin.emit("onRewardedVideoAdLoaded");
    expect(page.RewardStatus).toBe(false);
  });

  it("are shown once a consent request that does not answer reaches its time limit", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { plugin, page, ready, flow } = started();
    plugin.consentAnswers = [() => new Promise<ConsentInfo>(() => {}), answer(CONSENT.accepted)];
    await ready();
    const done = vi.fn();
    // Asked for while the launch's request hangs, so the form has to wait for that step's time
    // limit and appears on its last millisecond.
    void page.QzPrivacyOptionsShow(done);
    await vi.advanceTimersByTimeAsync(CONSENT_ANSWER_TIME_LIMIT_MS - 1);
    expect(flow()).toEqual(["requestConsentInfo"]);
    await vi.advanceTimersByTimeAsync(1);
    // The second request belongs to the privacy form, and its accepted answer starts the first
    // loads of this launch.
    expect(flow()).toEqual(["requestConsentInfo", "showPrivacyOptionsForm", "requestConsentInfo", ...LOADS]);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe("the plugin's testing options", () => {
  it("reach the initialisation in a trial build and every consent request", async () => {
    const bridge = new FakeBridge();
    const { plugin, ready } = startManager(bridge, new EventTarget(), {
      testing: { testingDevices: ["DEVICE-1"] },
      consentRequest: { debugGeography: 1, testDeviceIdentifiers: ["DEVICE-1"] },
    });
    await ready();
    // Giving `testing` is what sets `initializeForTesting`; the devices are passed on beside it.
    expect(plugin.initOptions).toEqual([{ initializeForTesting: true, testingDevices: ["DEVICE-1"] }]);
    expect(plugin.consentOptions).toEqual([{ debugGeography: 1, testDeviceIdentifiers: ["DEVICE-1"] }]);
  });
});

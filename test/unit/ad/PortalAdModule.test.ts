/*
 * Checks PortalAdModule from both ends: the requests it posts on a fake channel, and what it does
 * when the portal's answers are handed to its frame handlers. An ad request opens a state that an
 * adFinished or adError message closes, and until then a further request is refused. Adblock calls
 * instead wait together for one answer or for the timeout, and the outcome is kept for later
 * calls. The tests move the clock themselves, so the timeout costs no real waiting.
 */
import { describe, expect, it, vi } from "vitest";
import { AdError } from "../../../public/ridavirodiz-sdk-v3/core/errors";
import { ADBLOCK_DETECTION_TIMEOUT_MS, PortalAdModule } from "../../../public/ridavirodiz-sdk-v3/modules/ad/PortalAdModule";
import { loggedText } from "../../helpers/logLines";
import { fakeClockInEachTest } from "../fakeClockInEachTest";
import { track } from "../promiseState";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";

import { deliverTo } from "../fakes/deliverFrameMessage";
import { FakeChannel } from "../fakes/FakeChannel";

fakeClockInEachTest();
const consoleSpy = sdkConsoleInEachTest("on", ["log"]);

/**
 * The channel is where the tests read what was posted; answers bypass it and go to the handlers
 * through receive, so the portal stays silent until a test delivers a message.
 */
function portal() {
  const channel = new FakeChannel();
  const module = new PortalAdModule(channel);
  const receive = deliverTo("ad", module.frameHandlers);
  return { channel, module, receive };
}

function logged(text: string): boolean {
  return loggedText(consoleSpy.log).includes(text);
}

describe("PortalAdModule.requestAd", () => {
  it("posts the request, then runs adStarted and adFinished on the portal's answers; the next request is accepted", async () => {
    const { channel, module, receive } = portal();
    const order: string[] = [];
    const given = { adStarted: () => order.push("started"), adFinished: () => order.push("finished") };
    // The promise settles once the request is posted, before the ad has started; the ad's progress
    // is told by the callbacks alone.
    await expect(module.requestAd("rewarded", given)).resolves.toBeUndefined();
    expect(channel.posted).toEqual([{ type: "requestAd", data: { adType: "rewarded" } }]);
    expect(logged("Requesting rewarded ad")).toBe(true);

    receive({ type: "adStarted" });
    receive({ type: "adFinished" });
    expect(order).toEqual(["started", "finished"]);

    await module.requestAd("interstitial", given);
    expect(channel.posted).toHaveLength(2);
  });

  it("refuses a second request while one is in progress, with the second call's callbacks", async () => {
    const { channel, module, receive } = portal();
    const first = { adFinished: vi.fn(), adError: vi.fn() };
    const second = { adFinished: vi.fn(), adError: vi.fn() };
    await module.requestAd("rewarded", first);
    // The refusal goes to the second call's adError at once, but that call's callbacks also take
    // over the running ad: its end reaches second.adFinished and first hears nothing.
    await module.requestAd("rewarded", second);

    expect(second.adError).toHaveBeenCalledExactlyOnceWith(expect.any(AdError));
    expect(second.adError.mock.calls[0]![0]).toMatchObject({ code: "other", message: "An ad request is already in progress" });
    expect(channel.posted).toHaveLength(1);
    expect(logged("Ad already requested")).toBe(true);

    receive({ type: "adFinished" });
    expect(second.adFinished).toHaveBeenCalledOnce();
    expect(first.adFinished).not.toHaveBeenCalled();
  });

  it("a refused request without callbacks leaves the first ad's end calling nothing", async () => {
    const { module, receive } = portal();
    const first = { adFinished: vi.fn() };
    await module.requestAd("rewarded", first);
    // Passing no callbacks still replaces the first ones, with nothing.
    await module.requestAd("rewarded");
    receive({ type: "adFinished" });
    expect(first.adFinished).not.toHaveBeenCalled();
  });

  // Reason and message fall back separately: { reason: "blocked" } keeps its code and gets the
  // default text. An empty string or a value of another type counts as missing.
  it.each([
    { name: "the portal's reason and message", errorData: { reason: "noFill", message: "No ad" }, code: "noFill", text: "No ad" },
    { name: "defaults without errorData", errorData: undefined, code: "other", text: "Unknown message" },
    { name: "defaults for empty members", errorData: { reason: "", message: "" }, code: "other", text: "Unknown message" },
    { name: "a default for the missing member only", errorData: { reason: "blocked" }, code: "blocked", text: "Unknown message" },
    { name: "defaults for members that are not text", errorData: { reason: 7, message: {} }, code: "other", text: "Unknown message" },
  ])("adError passes $name to adFinished when no adError was given", async ({ errorData, code, text }) => {
    const { module, receive } = portal();
    const adFinished = vi.fn();
    await module.requestAd("rewarded", { adFinished });
    receive({ type: "adError", errorData });
    expect(adFinished).toHaveBeenCalledExactlyOnceWith(expect.any(AdError));
    expect(adFinished.mock.calls[0]![0]).toMatchObject({ code, message: text });
    // The error has closed the request, so this one is accepted and adds no second call to
    // adFinished.
    await module.requestAd("rewarded", { adFinished });
    expect(adFinished).toHaveBeenCalledOnce();
  });

  it.each(["adFinished", "adError"])(
    "without callbacks, adStarted then %s print no failure and end the request",
    async (end) => {
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      const { channel, module, receive } = portal();
      await module.requestAd("rewarded");
      receive({ type: "adStarted" });
      receive({ type: end });
      expect(error).not.toHaveBeenCalled();
      // A second post proves that the request was closed even though there was no callback to run.
      await module.requestAd("interstitial");
      expect(channel.posted.map(({ type }) => type)).toEqual(["requestAd", "requestAd"]);
    },
  );

  it("prints and swallows a callback that throws, with the state already moved on", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { channel, module, receive } = portal();
    await module.requestAd("rewarded", { adFinished: () => { throw new Error("game bug"); }, adStarted: 5 as never });
    receive({ type: "adStarted" });
    receive({ type: "adFinished" });
    // Only the throwing callback prints: the adStarted that is not a function is skipped quietly.
    expect(error).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: "game bug" }));

    const next = { adStarted: vi.fn(), adFinished: vi.fn() };
    // A throw in the earlier adFinished must not keep that request open: this one is posted, and
    // its own callbacks get the messages.
    await module.requestAd("rewarded", next);
    expect(channel.posted).toEqual([
      { type: "requestAd", data: { adType: "rewarded" } },
      { type: "requestAd", data: { adType: "rewarded" } },
    ]);
    receive({ type: "adStarted" });
    receive({ type: "adFinished" });
    expect([next.adStarted, next.adFinished].map((fn) => fn.mock.calls.length)).toEqual([1, 1]);
  });

  it("ignores messages that are not its own or not records", async () => {
    const { module, receive } = portal();
    const given = { adStarted: vi.fn(), adFinished: vi.fn(), adError: vi.fn() };
    await module.requestAd("rewarded", given);
    // The last entry has a known type, but one level too deep; the type must stand on the message
    // itself.
    for (const data of [null, "adFinished", 3, { type: "bannerRendered" }, { data: { type: "adFinished" } }]) receive(data);
    expect([given.adStarted, given.adFinished, given.adError].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

describe("PortalAdModule.hasAdblock", () => {
  it("posts on every call and completes every waiting call with the portal's answer", async () => {
    const { channel, module, receive } = portal();
    const first = module.hasAdblock();
    // Both calls wait for the single answer given after one second. The third call below also
    // posts, yet resolves with no further message, from the answer already received.
    const second = module.hasAdblock();
    vi.advanceTimersByTime(1000);
    receive({ type: "adblockDetectionExecuted", hasAdblock: true });
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    await expect(module.hasAdblock()).resolves.toBe(true);
    expect(channel.posted.filter((message) => message.type === "hasAdblock")).toEqual([
      { type: "hasAdblock", data: {} },
      { type: "hasAdblock", data: {} },
      { type: "hasAdblock", data: {} },
    ]);
    // Reaches the deadline of all three calls: once answered, none may report a timeout.
    vi.advanceTimersByTime(ADBLOCK_DETECTION_TIMEOUT_MS);
    expect(loggedText(consoleSpy.log).filter((text) => text.startsWith("Adblock timeout"))).toEqual([]);
  });

  it("settles on false after 5000 ms and discards a late answer with a line", async () => {
    const { module, receive } = portal();
    // Awaiting the promise here would hang, since the clock moves only by hand; track lets its
    // state be read without waiting.
    const answer = track(module.hasAdblock());
    // At 4999 ms, one short of the limit, the call must still be waiting. The async variant also
    // lets promise callbacks run, so the tracked state is up to date.
    await vi.advanceTimersByTimeAsync(ADBLOCK_DETECTION_TIMEOUT_MS - 1);
    expect(answer.state).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ state: "done", value: false });
    expect(logged("Adblock timeout executed since there wasn't an adblock event in 5000ms")).toBe(true);

    receive({ type: "adblockDetectionExecuted", hasAdblock: true });
    expect(logged("Received adblock event (true) too late, so discard it")).toBe(true);
    // The timeout's false stands: the late true is logged but does not change what later calls
    // get, and this one needs no new wait.
    await expect(module.hasAdblock()).resolves.toBe(false);
  });

  it.each([
    { hasAdblock: "yes", expected: false },
    { hasAdblock: undefined, expected: false },
    { hasAdblock: 1, expected: false },
    { hasAdblock: true, expected: true },
  ])("counts only a true hasAdblock ($hasAdblock) as a blocker", async ({ hasAdblock, expected }) => {
    const { module, receive } = portal();
    // The answer arrives before anyone asks and is kept for the call below. Both 1 and "yes" are
    // truthy but still give false.
    receive({ type: "adblockDetectionExecuted", hasAdblock });
    await expect(module.hasAdblock()).resolves.toBe(expected);
  });
});

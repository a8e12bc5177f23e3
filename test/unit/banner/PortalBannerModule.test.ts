/*
 * Tests the banner module that works through the portal, with a fake channel in place of the
 * portal frame. A request waits for its container to be measured, is queued under the inner
 * container's id and posted; its promise then stays open until an answer with that id arrives, a
 * newer request replaces it or the time limit passes. The portal can also answer with a request
 * for the ads library, whose callback then settles the queued one. Tests read three things: the
 * posts, the state of tracked promises, and the queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BANNER_ANSWER_TIMEOUT_MS } from "../../../public/ridavirodiz-sdk-v3/modules/banner/BannerQueue";
import { PortalBannerModule } from "../../../public/ridavirodiz-sdk-v3/modules/banner/PortalBannerModule";
import { loggedLines } from "../../helpers/logLines";
import { track } from "../promiseState";
import { deliverTo } from "../fakes/deliverFrameMessage";
import { FakeChannel } from "../fakes/FakeChannel";
import { addContainers, bannerLogInEachTest, installFakeIntersectionObserver, runMicrotasks } from "./fakes";

/**
 * Posts, answers and errors use this inner id, while renderedBannerIds and the clear methods use
 * the plain "slot".
 */
const INNER = "slot-ridavirodiz-inner";

const log = bannerLogInEachTest();
beforeEach(() => {
  addContainers("slot");
  // The fractions are there for the responsive test, which expects both sides rounded up, to 301 ×
  // 250.
  installFakeIntersectionObserver({ slot: { ratio: 1, width: 300.2, height: 249.5 } });
});
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Builds a module as if the portal had sent initReply. The posts array is the channel's own, so it
 * fills as the module posts, and receive passes a message to the module's handlers as if the frame
 * had sent it.
 */
function portal(initReply: Record<string, unknown> = {}) {
  const channel = new FakeChannel();
  const posts = channel.calls;
  const module = new PortalBannerModule(channel, initReply);
  const receive = deliverTo("banner", module.frameHandlers);
  return { module, posts, receive };
}

/** An ads library stand-in that keeps the callback it was given, or that is missing. */
function installAdsLibrary() {
  // Each test calls the stored callback itself, and so chooses when the library reports and what.
  const calls: { request: unknown; options: { banner: { callback: (result: unknown) => void } } }[] = [];
  vi.stubGlobal("ViderivevadEde", { requestAds: (request: unknown, options: never) => void calls.push({ request, options }) });
  return calls;
}

/**
 * The portal's answer to a posted request: the inner request and the options become the two
 * arguments of the library's requestAds, and code carries the container id that leads back to the
 * queue.
 */
const answerFor = (code: string) => ({
  type: "requestBanner",
  messageTarget: "sdk",
  request: { request: { slots: [{ code, sizes: [[300, 250]] }] }, options: { refresh: false } },
});

describe("PortalBannerModule requests", () => {
  it("queues a fixed request and posts it with the inner id and the size text", async () => {
    const { module, posts } = portal();
    const request = track(module.requestBanner({ id: "slot", width: 300, height: 250, extra: "kept" }));
    await runMicrotasks();
    // The extra field is not passed on: the post is built from the container id and the size
    // alone.
    expect(posts).toEqual([["requestBanner", [{ containerId: INNER, size: "300x250" }]]]);
    expect(module.bannerQueue.ids()).toEqual([INNER]);
    expect([...module.renderedBannerIds]).toEqual(["slot"]);
    // Posting does not complete a request; that takes an answer from the portal.
    expect(request.state).toBe("pending");
  });

  it("posts a responsive request with the measured size, rounded up", async () => {
    const { module, posts } = portal();
    void module.requestResponsiveBanner("slot");
    await runMicrotasks();
    expect(posts).toEqual([["requestResponsiveBanner", [{ id: INNER, width: 301, height: 250 }]]]);
  });

  it("fails a container error at once, queuing and posting nothing", async () => {
    const { module, posts } = portal();
    // Awaited with no answer delivered, so the rejection has to come from the container check
    // itself.
    await expect(module.requestBanner({ id: "gone", width: 300, height: 250 })).rejects.toMatchObject({ code: "notCreated" });
    await expect(module.requestResponsiveBanner("")).rejects.toMatchObject({ code: "missingId" });
    expect(posts).toEqual([]);
    expect(module.bannerQueue.ids()).toEqual([]);
  });

  it("fails a request replaced by a newer one for the same container, and answers the newer one", async () => {
    const { module, receive } = portal();
    const older = track(module.requestBanner({ id: "slot", width: 300, height: 250 }));
    await runMicrotasks();
    const newer = track(module.requestResponsiveBanner("slot"));
    await runMicrotasks();
    // An answer carries just a container id, so two open requests for one container could not be
    // told apart. Queuing the newer one therefore fails the older one.
    expect(older).toMatchObject({ state: "failed", error: { name: "BannerError", code: "requestReplaced", containerId: INNER } });
    receive({ type: "bannerRendered", containerId: INNER });
    await runMicrotasks();
    expect(newer.state).toBe("done");
  });
});

describe("PortalBannerModule call order", () => {
  // Runs once with the observer's reports in call order and once reversed; the posts must be the
  // same both times.
  it.each([{ reversed: false }, { reversed: true }])(
    "posts requests made in one task in call order, and the later one for a container wins (reports reversed: $reversed)",
    async ({ reversed }) => {
      addContainers("a", "b", "c");
      installFakeIntersectionObserver({ slot: { ratio: 1, width: 728, height: 250 } }, { reversed });
      const { module, posts, receive } = portal();
      const earlier = track(module.requestBanner({ id: "slot", width: 300, height: 250 }));
      const later = track(module.requestBanner({ id: "slot", width: 728, height: 90 }));
      // The fixed and responsive requests are mixed on purpose: both kinds have to share one
      // order.
      void module.requestBanner({ id: "a", width: 300, height: 250 });
      void module.requestResponsiveBanner("b");
      void module.requestBanner({ id: "c", width: 300, height: 250 });
      await runMicrotasks(50);
      // Both requests for the slot are posted, as the older one is replaced in the queue, not
      // dropped before posting. The layout gives b no size, so its measured size is 0 × 0.
      expect(posts.map(([type, data]) => [type, (data as Array<Record<string, unknown>>)[0]])).toEqual([
        ["requestBanner", { containerId: INNER, size: "300x250" }],
        ["requestBanner", { containerId: INNER, size: "728x90" }],
        ["requestBanner", { containerId: "a-ridavirodiz-inner", size: "300x250" }],
        ["requestResponsiveBanner", { id: "b-ridavirodiz-inner", width: 0, height: 0 }],
        ["requestBanner", { containerId: "c-ridavirodiz-inner", size: "300x250" }],
      ]);
      expect(earlier).toMatchObject({ state: "failed", error: { code: "requestReplaced" } });
      receive({ type: "bannerRendered", containerId: INNER });
      await runMicrotasks();
      expect(later.state).toBe("done");
    },
  );

  it.each([
    { name: "a missing container", code: "notCreated", request: (module: PortalBannerModule) => module.requestBanner({ id: "gone", width: 300, height: 250 }) },
    { name: "an empty id, responsive", code: "missingId", request: (module: PortalBannerModule) => module.requestResponsiveBanner("") },
  ])("$name fails at once while an earlier request still waits for its report; the next one keeps its turn", async ({ code, request }) => {
    // The reports come last-first: the request after the failed one must still wait for the earlier one.
    const layout = installFakeIntersectionObserver({ slot: { ratio: 1, width: 300, height: 250 } }, { held: true, reversed: true });
    addContainers("b");
    const { module, posts } = portal();
    const earlier = track(module.requestBanner({ id: "slot", width: 300, height: 250 }));
    const failed = track(request(module));
    void module.requestResponsiveBanner("b");
    await runMicrotasks(50);
    expect(failed).toMatchObject({ state: "failed", error: { code } });
    expect(earlier.state).toBe("pending");
    // The failed request must not let b through early: b stays behind the first request until that
    // has its report.
    expect(posts).toEqual([]);
    layout.release();
    await runMicrotasks(50);
    expect(posts.map(([type]) => type)).toEqual(["requestBanner", "requestResponsiveBanner"]);
    expect((posts[0]![1] as Array<{ containerId: string }>)[0]!.containerId).toBe(INNER);
  });
});

describe("PortalBannerModule time limit", () => {
  it("fails a request the portal never answers after the time limit, and ignores a late answer", async () => {
    // Must come before the request, or its time limit would be set on the real clock.
    vi.useFakeTimers();
    try {
      const { module, receive } = portal();
      const request = track(module.requestBanner({ id: "slot", width: 300, height: 250 }));
      // One millisecond short of the limit, then the last one, so the test fixes the exact moment
      // and not just that a timeout happens.
      await vi.advanceTimersByTimeAsync(BANNER_ANSWER_TIMEOUT_MS - 1);
      expect(request.state).toBe("pending");
      await vi.advanceTimersByTimeAsync(1);
      expect(request).toMatchObject({
        state: "failed",
        error: { code: "timeout", message: "The portal did not answer the banner request within 30000 ms", containerId: INNER },
      });
      // The failed request has left the queue, so the late answer finds nothing to complete and
      // the container is free for a new request.
      expect(module.bannerQueue.ids()).toEqual([]);
      receive({ type: "bannerRendered", containerId: INNER });
      await vi.advanceTimersByTimeAsync(0);
      expect(request.state).toBe("failed");
    } finally {
      // Done in finally, so that a failed expectation does not leave the fake clock on for later
      // tests.
      vi.useRealTimers();
    }
  });

  it("an answered request is not failed by the time limit later", async () => {
    vi.useFakeTimers();
    try {
      const { module, receive } = portal();
      const request = track(module.requestBanner({ id: "slot", width: 300, height: 250 }));
      await vi.advanceTimersByTimeAsync(0);
      receive({ type: "bannerRendered", containerId: INNER });
      // Goes well past the limit: a timer left over from the answered request would have fired by
      // now.
      await vi.advanceTimersByTimeAsync(BANNER_ANSWER_TIMEOUT_MS * 2);
      expect(request.state).toBe("done");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("PortalBannerModule answers from the frame", () => {
  it("completes on bannerRendered and fails on bannerError with the error as text", async () => {
    addContainers("other");
    const { module, receive } = portal();
    const rendered = track(module.requestBanner({ id: "slot", width: 300, height: 250 }));
    const failed = track(module.requestBanner({ id: "other", width: 300, height: 250 }));
    await runMicrotasks();
    receive({ type: "bannerRendered", containerId: INNER });
    // The error is a number on purpose. The failure's message must be text, "404", while the log
    // line keeps the value as it came.
    receive({ type: "bannerError", error: 404, containerId: "other-ridavirodiz-inner" });
    await runMicrotasks();
    expect(rendered.state).toBe("done");
    expect(failed).toMatchObject({ state: "failed", error: { code: "other", message: "404", containerId: "other-ridavirodiz-inner" } });
    expect(log.lines()).toContainEqual(["Banner error happened", { error: 404, containerId: "other-ridavirodiz-inner" }]);
    expect(module.bannerQueue.ids()).toEqual([]);
  });

  it("only logs an answer for a container with nothing queued", () => {
    const { receive } = portal();
    receive({ type: "bannerRendered", containerId: "nobody-ridavirodiz-inner" });
    expect(log.messages()).toContain("Cannot retrieve element for id nobody-ridavirodiz-inner from the banner queue");
  });

  // Each message reaches the handlers while a real request waits, so a wrong match would show as a
  // change of state. An object with toString set to null throws when turned into text. JSON.parse
  // is needed for the last case because it makes __proto__ an ordinary key, whereas an object
  // literal would set the prototype.
  it.each([
    { name: "a message that is not a record", data: "bannerRendered", errors: [] },
    { name: "an unknown type", data: { type: "adStarted", containerId: INNER }, errors: [] },
    { name: "bannerRendered without an id", data: { type: "bannerRendered" }, errors: [] },
    // An id that cannot even be read as text matches no request, and its log line cannot fail the handler.
    { name: "bannerRendered with an id of another type", data: { type: "bannerRendered", containerId: { toString: null } }, errors: [] },
    { name: "bannerError with an unprintable error", data: { type: "bannerError", error: { toString: null }, containerId: 1 }, errors: [] },
    { name: "a requestBanner answer without a record", data: { type: "requestBanner", request: 5 }, errors: ["Cannot request the banner from the ads library"] },
    { name: "a __proto__ key", data: JSON.parse('{"type":"bannerRendered","containerId":"__proto__","__proto__":{"x":1}}'), errors: [] },
  ])("ignores $name without throwing, leaving the queued request waiting", async ({ data, errors }) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { module, receive, posts } = portal();
    const request = track(module.requestBanner({ id: "slot", width: 300, height: 250 }));
    await runMicrotasks();
    receive(data);
    await runMicrotasks();
    expect(request.state).toBe("pending");
    // The one post is the request itself; none of these messages may cause another.
    expect(posts).toHaveLength(1);
    expect(loggedLines(error).map((line) => line.text)).toEqual(errors);
  });
});

describe("PortalBannerModule and the ads library", () => {
  it("hands the answer to the library with the callback added, and completes a drawn banner", async () => {
    const calls = installAdsLibrary();
    const { module, receive, posts } = portal();
    const request = track(module.requestBanner({ id: "slot", width: 300, height: 250 }));
    await runMicrotasks();
    receive(answerFor(INNER));
    expect(calls).toHaveLength(1);
    expect(calls[0]!.request).toEqual({ slots: [{ code: INNER, sizes: [[300, 250]] }] });
    // The callback is merged into the portal's options, which keep their own refresh value.
    expect(calls[0]!.options).toMatchObject({ refresh: false, banner: { callback: expect.any(Function) } });
    calls[0]!.options.banner.callback({ code: INNER, empty: false });
    await runMicrotasks();
    expect(request.state).toBe("done");
    // The portal is told of the result under the inner id, with the 300 × 250 of the request. No
    // placeholder is added, since the library reported a banner of its own.
    expect(posts.at(-1)).toEqual(["bannerProcessed", { containerId: INNER, width: 300, height: 250 }]);
    expect(document.querySelector(`#${INNER} img`)).toBeNull();
  });

  it("logs the portal's whole answer, callback added, when it hands it to the library", async () => {
    installAdsLibrary();
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { module, receive } = portal();
    void module.requestBanner({ id: "slot", width: 300, height: 250 });
    await runMicrotasks();
    // slotName plays no part in the request and is there to show that unknown fields are logged
    // too.
    const answer = { ...answerFor(INNER).request, slotName: "top" };
    receive({ type: "requestBanner", request: answer });
    const line = loggedLines(debug).find(({ text }) => text === "Requesting banner to RuvezaVaz");
    expect(line?.values).toEqual([
      { ...answer, options: { refresh: false, banner: { callback: expect.any(Function) } } },
    ]);
  });

  // An empty result means that the library had no banner. With test ads, a placeholder is drawn,
  // the request completes and no bannerProcessed is posted; without them, the request fails and
  // the same error text goes to the portal.
  it.each([
    { useTestAds: true, outcome: "done", processed: undefined, drawn: true },
    {
      useTestAds: false,
      outcome: "failed",
      processed: { containerId: INNER, width: 300, height: 250, error: "Sorry, no banner is available for the moment, please retry" },
      drawn: false,
    },
  ])("with test ads $useTestAds, an empty result ends $outcome", async ({ useTestAds, outcome, processed, drawn }) => {
    const calls = installAdsLibrary();
    const { module, receive, posts } = portal({ useTestAds });
    const request = track(module.requestBanner({ id: "slot", width: 300, height: 250 }));
    await runMicrotasks();
    receive(answerFor(INNER));
    calls[0]!.options.banner.callback({ code: INNER, empty: true });
    await runMicrotasks();
    expect(request.state).toBe(outcome);
    if (outcome === "failed") {
      expect(request).toMatchObject({ error: { code: "other", message: processed!.error, containerId: INNER } });
    }
    // Filtering leaves out the original request post. Where processed is undefined, the list must
    // be empty.
    expect(posts.filter(([type]) => type === "bannerProcessed")).toEqual(processed ? [["bannerProcessed", processed]] : []);
    expect(document.querySelector(`#${INNER} img`) !== null).toBe(drawn);
  });

  it("fails a test-ads responsive request whose container no standard size fits", async () => {
    // Replaces the layout from beforeEach before the request measures its container. The request
    // is still posted and answered; the failure comes when a placeholder has to be chosen for 100
    // × 100.
    installFakeIntersectionObserver({ slot: { ratio: 1, width: 100, height: 100 } });
    const calls = installAdsLibrary();
    const { module, receive } = portal({ useTestAds: true });
    const request = track(module.requestResponsiveBanner("slot"));
    await runMicrotasks();
    receive(answerFor(INNER));
    calls[0]!.options.banner.callback({ code: INNER, empty: true });
    await runMicrotasks();
    expect(request).toMatchObject({ state: "failed", error: { code: "noAvailableSizes", containerId: INNER } });
  });

  it("fails a test-ads request whose placeholder the page refuses, with the page's failure as the cause", async () => {
    const refusal = new DOMException("The page refused the placeholder", "HierarchyRequestError");
    // Taken before the spy is installed, because a call through the prototype afterwards would
    // come back to the spy without end.
    const replaceChildren = Element.prototype.replaceChildren;
    vi.spyOn(Element.prototype, "replaceChildren").mockImplementation(function (this: Element, ...nodes) {
      // Refuses images alone. Other uses of replaceChildren go on to the real method, so just the
      // drawing of the placeholder fails.
      if (nodes[0] instanceof HTMLImageElement) throw refusal;
      replaceChildren.apply(this, nodes);
    });
    const calls = installAdsLibrary();
    const { module, receive } = portal({ useTestAds: true });
    const request = track(module.requestBanner({ id: "slot", width: 300, height: 250 }));
    await runMicrotasks();
    receive(answerFor(INNER));
    calls[0]!.options.banner.callback({ code: INNER, empty: true });
    await runMicrotasks();
    // The thrown object itself is kept as the cause, while the message gives its name and text, so
    // the origin is not lost in the conversion to BannerError.
    expect(request).toMatchObject({
      state: "failed",
      error: { name: "BannerError", code: "other", message: "HierarchyRequestError: The page refused the placeholder", containerId: INNER, cause: refusal },
    });
  });

  // Shared by the library that throws it and the expected cause.
  const badSlot = new Error("bad slot");
  // The two ways a library call can fail. The missing library gives a BannerError with no
  // container of its own, which becomes the cause of an error that does name the container.
  it.each([
    {
      name: "missing",
      library: undefined,
      message: "The portal's ads library is not available",
      cause: expect.objectContaining({ name: "BannerError", message: "The portal's ads library is not available", containerId: undefined }),
    },
    {
      name: "raising",
      library: { requestAds: () => { throw badSlot; } },
      message: "The portal's ads library failed: Error: bad slot",
      cause: badSlot,
    },
  ])("fails the request an answer names, with the library's failure as the cause, when the ads library is $name", async ({ library, message, cause }) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.stubGlobal("ViderivevadEde", library);
    addContainers("other");
    const { module, receive } = portal();
    const named = track(module.requestBanner({ id: "slot", width: 300, height: 250 }));
    const unnamed = track(module.requestBanner({ id: "other", width: 300, height: 250 }));
    await runMicrotasks();
    receive(answerFor(INNER));
    await runMicrotasks();
    expect(named).toMatchObject({ state: "failed", error: { code: "other", message, containerId: INNER, cause } });
    // The answer named one container, so the failure must not spread to other queued requests.
    expect(unnamed.state).toBe("pending");
  });

  it("ignores library results for nothing queued, twice-called callbacks and odd results", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const calls = installAdsLibrary();
    const { module, receive } = portal();
    const request = track(module.requestBanner({ id: "slot", width: 300, height: 250 }));
    await runMicrotasks();
    receive(answerFor(INNER));
    const { callback } = calls[0]!.options.banner;
    // None of these names a queued container: no record, plain text, an id that is a number, and
    // an id nobody asked for. They are dropped without an error in the console.
    for (const odd of [undefined, "x", { code: 5 }, { code: "nobody", empty: false }]) callback(odd);
    await runMicrotasks();
    expect(request.state).toBe("pending");
    expect(loggedLines(error)).toEqual([]);
    // A result without an empty field counts as a drawn banner.
    callback({ code: INNER });
    // The first call took the request out of the queue, so this contrary result finds nothing and
    // cannot turn it into a failure.
    callback({ code: INNER, empty: true });
    await runMicrotasks();
    expect(request.state).toBe("done");
  });
});

describe("PortalBannerModule clears", () => {
  it("posts clearAllBanners, then one clearBanner per recorded container, in order", async () => {
    addContainers("a", "b");
    const { module, posts } = portal({ disableBannerCheck: true });
    void module.requestBanner({ id: "a", width: 300, height: 250 });
    void module.requestBanner({ id: "b", width: 300, height: 250 });
    await runMicrotasks();
    // Empties the channel's own array in place, so that the posts of the two requests are left out
    // of the comparison.
    posts.length = 0;
    module.clearAllBanners();
    // The clearBanner posts carry no id, so their number is what shows that each recorded
    // container was cleared.
    expect(posts).toEqual([["clearAllBanners", {}], ["clearBanner", {}], ["clearBanner", {}]]);
    expect(log.lines()).toContainEqual(["Clearing all banners, ids: ", "#a, #b"]);
    expect(module.renderedBannerIds.size).toBe(0);
  });

  it("still posts clearBanner for a container without a banner", () => {
    const { module, posts } = portal();
    module.clearBanner("empty");
    // The record of drawn banners decides what is logged, not whether the portal is told.
    expect(posts).toEqual([["clearBanner", {}]]);
    expect(log.messages()).toContain("There isn't a banner in container #empty, not clearing anything.");
  });

  it("reads useTestAds and disableBannerCheck from the init reply, absent meaning false", () => {
    expect([portal().module.useTestAds, portal().module.disableBannerCheck]).toEqual([false, false]);
    const on = portal({ useTestAds: true, disableBannerCheck: true }).module;
    expect([on.useTestAds, on.disableBannerCheck]).toEqual([true, true]);
  });
});

/*
 * Exercises the small helpers for throttling calls, guarding callbacks, waiting, and adding styles
 * or scripts to a page. The time-based suites run on fake timers and return to real ones after
 * each test, so no test really waits. The last suite works on the real document head of the test
 * environment, which its tests share; those that depend on what the head holds empty it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addStyleRule, loadScript } from "../../../public/ridavirodiz-sdk-v3/core/dom";
import { throttledMethod } from "../../../public/ridavirodiz-sdk-v3/core/throttledMethod";
import { delay, wait } from "../../../public/ridavirodiz-sdk-v3/core/timing";
import { wrapUserFn } from "../../../public/ridavirodiz-sdk-v3/core/wrapUserFn";
import { loggedLines } from "../../helpers/logLines";
import { track } from "../promiseState";

describe("throttledMethod", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it("lets calls through only more than the window after the last call that went through", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const action = vi.fn((value: number) => value * 2);
    const throttled = throttledMethod(action, 1000, "gameplayStart");
    const t = Date.now();
    const results: Array<number | undefined> = [];
    // With a window of 1000 ms, offset 0 passes and 500 is dropped. 1001 passes, being 1001 ms
    // after the first. 1500 is only 499 ms after that one, and 2001 is exactly 1000 ms after it,
    // which is still not enough. 2002 passes. Dropped calls do not move the window, otherwise 2002
    // would be dropped too.
    for (const offset of [0, 500, 1001, 1500, 2001, 2002]) {
      // Only the clock is moved and no timer is run, so the throttle has to decide from the time
      // of each call.
      vi.setSystemTime(t + offset);
      results.push(throttled(offset));
    }
    // A call that passes returns the action's result, here the doubled offset (1001 gives 2002); a
    // dropped one returns undefined.
    expect(results).toEqual([0, undefined, 2002, undefined, undefined, 4004]);
    expect(action.mock.calls.map((call) => call[0])).toEqual([0, 1001, 2002]);
    expect(loggedLines(error)).toEqual(
      Array(3).fill({ badges: ["HTML5 SDK"], text: "gameplayStart() call throttled, delay 1000", values: [] }),
    );
  });

  it("drops silently without a name, and each throttle keeps its own window", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const first = vi.fn();
    const second = vi.fn();
    const a = throttledMethod(first, 1000);
    const b = throttledMethod(second, 1000);
    a();
    // This call passes although the other throttle has just let one through at the same instant,
    // which a shared window would prevent.
    b();
    a();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
  });
});

describe("wrapUserFn", () => {
  it("passes only the first argument and yields nothing", () => {
    const callback = vi.fn((...args: unknown[]) => args.length);
    // The cast lets the test pass more arguments than the wrapper's type accepts.
    const guarded = wrapUserFn(callback) as (...args: unknown[]) => unknown;
    // The callback returns its argument count, so undefined here shows that the wrapper discards
    // the result.
    expect(guarded(1, 2, 3)).toBeUndefined();
    expect(callback).toHaveBeenCalledWith(1);
  });

  it("prints a failure unchanged, without badge, and returns normally", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const failure = new Error("game bug");
    expect(() =>
      wrapUserFn(() => {
        throw failure;
      })(undefined),
    ).not.toThrow();
    expect(error).toHaveBeenCalledWith(failure);
  });

  it("treats an absent callback as one that raises", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Calling an undefined callback raises a TypeError inside the wrapper, and it is printed like
    // any other failure, so callers need no check of their own.
    expect(() => wrapUserFn(undefined)("x")).not.toThrow();
    expect(error).toHaveBeenCalledWith(expect.any(TypeError));
  });
});

describe("wait and delay", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("wait completes after the time and not before", async () => {
    const waited = track(wait(500));
    // The async form of advancing also lets promise callbacks run, without which the tracked state
    // could lag behind the timer.
    await vi.advanceTimersByTimeAsync(499);
    expect(waited.state).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(waited.state).toBe("done");
  });

  it("delay calls the function once, that many milliseconds later", () => {
    const fn = vi.fn();
    delay(fn, 200);
    vi.advanceTimersByTime(199);
    expect(fn).not.toHaveBeenCalled();
    // Going far past the due time shows that the call is not repeated.
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe("addStyleRule and loadScript", () => {
  const RULE = ".x { color: red; }";
  const styleElement = (media?: string): HTMLStyleElement => {
    const style = document.createElement("style");
    if (media) style.media = media;
    style.textContent = "body { margin: 0px; }";
    return document.head.appendChild(style);
  };
  // Reads the parsed rules rather than the element's text, because a rule inserted through the
  // style sheet does not appear in the text.
  const rulesOf = (style: HTMLStyleElement) => Array.from(style.sheet!.cssRules, (rule) => rule.cssText);

  it("adds the rule after the rules of the page's own last style sheet, with no element of its own", () => {
    document.head.replaceChildren();
    const first = styleElement();
    const own = styleElement();
    addStyleRule(RULE);
    expect(rulesOf(own)).toEqual(["body { margin: 0px; }", ".x { color: red; }"]);
    expect(rulesOf(first)).toEqual(["body { margin: 0px; }"]);
    // Still the two elements made above: the rule went into an existing sheet.
    expect(document.head.children).toHaveLength(2);
  });

  it.each([
    { name: "no style sheet", prepare: () => {} },
    { name: "only a print sheet", prepare: () => void styleElement("print") },
    { name: "only a disabled sheet", prepare: () => void (styleElement().sheet!.disabled = true) },
  ])("a page with $name gets a style element as the head's last child", ({ prepare }) => {
    document.head.replaceChildren();
    prepare();
    addStyleRule(RULE);
    const last = document.head.lastElementChild as HTMLStyleElement;
    expect(last.tagName).toBe("STYLE");
    expect(last.textContent).toBe(RULE);
  });

  it("loadScript adds a new async script per call and settles on its load or error event", async () => {
    // Nothing is fetched for the test's purpose; the outcome comes from the events dispatched by
    // hand below.
    const loaded = loadScript("https://ads.example/lib.js");
    const first = document.head.lastElementChild as HTMLScriptElement;
    const failed = loadScript("https://ads.example/lib.js");
    const second = document.head.lastElementChild as HTMLScriptElement;
    expect(first).not.toBe(second);
    expect(first.async).toBe(true);
    expect(first.src).toBe("https://ads.example/lib.js");
    first.dispatchEvent(new Event("load"));
    const errorEvent = new Event("error");
    second.dispatchEvent(errorEvent);
    await expect(loaded).resolves.toBeUndefined();
    // The rejection carries the very event object, not an Error made from it.
    await expect(failed).rejects.toBe(errorEvent);
  });
});

/*
 * Drives a pause authority through raised and cleared causes, passing time and the player's
 * return, and compares what its listeners hear with the state it answers. Most of the behaviour
 * sits in one table of step lists, which a helper plays against a fresh authority while recording
 * states and console warnings. The remaining cases cover what a table of steps can't express:
 * frozen states, unsubscribing, and a listener that throws. The clock is faked, so bounds of
 * minutes pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LEFT_BEHIND_AFTER_MS, PauseAuthority } from "../../../public/scripts/pause/PauseAuthority";
import type { PauseCause } from "../../../public/scripts/pause/pauseCauses";
import type { PauseState } from "../../../public/scripts/pause/pauseState";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One thing that happens to the authority. "cameBack" is a bare string because it carries no
 * value, unlike a cause or a length of time.
 */
type Step = { raise: PauseCause } | { clear: PauseCause } | { waitMs: number } | "cameBack";

/**
 * Plays the steps in order against a new authority. The listener is added before the first step,
 * so heard holds each change the steps make, and it stays empty when they change nothing.
 */
function run(steps: Step[]) {
  const authority = new PauseAuthority();
  const heard: PauseState[] = [];
  authority.listen((state) => heard.push(state));
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  for (const step of steps) {
    // The string has to be ruled out first, because the "in" operator throws a TypeError when its
    // right side is a string.
    if (step === "cameBack") authority.cameBack();
    else if ("raise" in step) authority.raise(step.raise);
    else if ("clear" in step) authority.clear(step.clear);
    else vi.advanceTimersByTime(step.waitMs);
  }
  // What the game is told, as reason lists: [] is "playing".
  return { heard: heard.map((state) => (state.paused ? state.reasons : [])), now: authority.state(), warnings: warn.mock.calls.map((call) => call[0]) };
}

/**
 * The bounds are kept by reason, not by cause, so an interstitial and a rewarded video share the
 * one for "ad". The form bound has to be the longer of the two, or the wait of FORM_BOUND -
 * AD_BOUND below would not move time forward.
 */
const AD_BOUND = LEFT_BEHIND_AFTER_MS.ad!;
const FORM_BOUND = LEFT_BEHIND_AFTER_MS.form!;

describe("the pause authority", () => {
  // Listeners hear changes in the list of reasons, not in the causes behind it. Raising
  // "interstitial" gives ["ad"]; adding "rewardedVideo" keeps the same reason, so nothing is heard
  // until both are over. Passing a bound changes nothing by itself either: the cause is dropped
  // when the player comes back. A wait of exactly AD_BOUND is enough, and one millisecond less is
  // not. In the form's row the first return comes at AD_BOUND and clears nothing, and the second
  // comes at FORM_BOUND in total.
  it.each<{ name: string; steps: Step[]; heard: string[][]; warnings?: string[] }>([
    { name: "one cause pauses, its end resumes", steps: [{ raise: "hidden" }, { clear: "hidden" }], heard: [["hidden"], []] },
    {
      name: "overlapping causes resume only once the last is over",
      steps: [{ raise: "interstitial" }, { raise: "hidden" }, { clear: "interstitial" }, { clear: "hidden" }],
      heard: [["ad"], ["ad", "hidden"], ["hidden"], []],
    },
    {
      name: "two causes of one reason pause once, and the game runs once both are over",
      steps: [{ raise: "interstitial" }, { raise: "rewardedVideo" }, { clear: "interstitial" }, { clear: "rewardedVideo" }],
      heard: [["ad"], []],
    },
    {
      name: "a cause raised twice is held once: one end clears it",
      steps: [{ raise: "background" }, { raise: "background" }, { clear: "background" }],
      heard: [["background"], []],
    },
    { name: "the end of a cause never raised changes nothing", steps: [{ clear: "portalAd" }, { clear: "hidden" }], heard: [] },
    {
      name: "reasons come in a fixed order, whatever the order they came in",
      steps: [{ raise: "hidden" }, { raise: "background" }, { raise: "consentForm" }, { raise: "portalAd" }],
      heard: [["hidden"], ["background", "hidden"], ["form", "background", "hidden"], ["ad", "form", "background", "hidden"]],
    },
    {
      name: "an ad whose end never came is cleared when the player comes back after its bound",
      steps: [{ raise: "interstitial" }, { raise: "background" }, { waitMs: AD_BOUND }, { clear: "background" }, "cameBack"],
      heard: [["ad"], ["ad", "background"], ["ad"], []],
      warnings: ["Pause: an end never came, so the game is no longer paused for: interstitial"],
    },
    {
      name: "coming back before the bound leaves the ad holding",
      steps: [{ raise: "rewardedVideo" }, { waitMs: AD_BOUND - 1 }, "cameBack"],
      heard: [["ad"]],
    },
    {
      name: "a form has a longer bound than an ad: a player may take minutes over it",
      steps: [{ raise: "consentForm" }, { waitMs: AD_BOUND }, "cameBack", { waitMs: FORM_BOUND - AD_BOUND }, "cameBack"],
      heard: [["form"], []],
      warnings: ["Pause: an end never came, so the game is no longer paused for: consentForm"],
    },
    {
      name: "causes left behind together are cleared in one change, with one line",
      steps: [{ raise: "interstitial" }, { raise: "trackingPrompt" }, { waitMs: FORM_BOUND }, "cameBack"],
      heard: [["ad"], ["ad", "form"], []],
      warnings: ["Pause: an end never came, so the game is no longer paused for: interstitial, trackingPrompt"],
    },
    {
      name: "only ads and forms are ever left behind: the page hidden for long is the page's to end",
      steps: [{ raise: "hidden" }, { raise: "background" }, { waitMs: FORM_BOUND * 10 }, "cameBack"],
      heard: [["hidden"], ["background", "hidden"]],
    },
  ])("$name", ({ steps, heard, warnings = [] }) => {
    const outcome = run(steps);
    expect(outcome.heard).toEqual(heard);
    // The state asked for at the end must agree with the last one heard. With nothing heard, it
    // must still be the running state.
    const last = heard.at(-1) ?? [];
    expect(outcome.now).toEqual({ paused: last.length > 0, reasons: last });
    expect(outcome.warnings).toEqual(warnings);
  });

  it("answers a state the game cannot change, and a new one on every change", () => {
    const authority = new PauseAuthority();
    const running = authority.state();
    expect(running).toEqual({ paused: false, reasons: [] });
    authority.raise("hidden");
    const paused = authority.state();
    // The cast gets past the declared type so that the push really runs; a frozen array refuses it
    // with a TypeError.
    expect(() => (paused.reasons as string[]).push("ad")).toThrow(TypeError);
    expect(Object.isFrozen(paused)).toBe(true);
    expect(paused).not.toBe(running);
  });

  it("stops calling a listener once unsubscribed, also from within its own call", () => {
    const authority = new PauseAuthority();
    const calls: string[] = [];
    // The first listener removes itself while the authority is still telling its listeners. The
    // second must nevertheless hear that same change, so a removal may not make the round skip
    // anyone.
    const stopFirst = authority.listen(() => {
      calls.push("first");
      stopFirst();
    });
    const stopSecond = authority.listen(() => calls.push("second"));
    authority.raise("hidden");
    authority.clear("hidden");
    stopSecond();
    // Unsubscribing a second time must do nothing. In all, the raise reaches both listeners, the
    // clear reaches the second, and the last raise reaches neither.
    stopSecond();
    authority.raise("hidden");
    expect(calls).toEqual(["first", "second", "second"]);
  });

  it("tells every listener even when one throws, and prints the failure", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const authority = new PauseAuthority();
    const failure = new Error("game listener broke");
    const heard: boolean[] = [];
    // The failing listener is added first, so the other one is reached only if the authority
    // carries on after the throw.
    authority.listen(() => {
      throw failure;
    });
    authority.listen((state) => heard.push(state.paused));
    authority.raise("portalAd");
    expect(heard).toEqual([true]);
    expect(error).toHaveBeenCalledWith("Pause: a pause listener failed:", failure);
  });
});

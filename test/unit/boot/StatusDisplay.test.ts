/*
 * Checks StatusDisplay on the real page body: which of the status children shows in each mode, the
 * spinner's steps, the progress bar and the failure notice. Each test gets a freshly loaded body
 * and a new display, with fake timers to drive the delay between a full bar and the spinner.
 * Animation frames are not awaited; tests pass the time in by calling the frame methods directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findStatusElements, StatusDisplay } from "../../../public/scripts/boot/StatusDisplay";
import { loadPageBody, segmentColours, shown } from "./pageFixture";

const CHILDREN = ["status-progress", "status-indeterminate", "status-notice"];

/**
 * Answers in the order of CHILDREN, so an empty list means that the whole layer is blank.
 */
function visibleChildren(): string[] {
  return CHILDREN.filter(shown);
}

describe("StatusDisplay", () => {
  let display: StatusDisplay;

  beforeEach(() => {
    vi.useFakeTimers();
    loadPageBody();
    display = new StatusDisplay(findStatusElements());
  });
  afterEach(() => vi.useRealTimers());

  it("starts hidden with every child hidden", () => {
    expect(display.statusMode).toBe("hidden");
    expect(visibleChildren()).toEqual([]);
  });

  // The last column is the number of per-frame callbacks registered: only the spinner needs one,
  // so the other modes must leave the list empty.
  it.each([
    ["progress", ["status-progress"], 0],
    ["indeterminate", ["status-indeterminate"], 1],
    ["notice", ["status-notice"], 0],
  ] as const)("mode %s shows %j and %i per-frame steps", (mode, visible, steps) => {
    display.setStatusMode(mode);
    expect(display.statusMode).toBe(mode);
    expect(visibleChildren()).toEqual(visible);
    expect(display.animationCallbacks).toHaveLength(steps);
  });

  it("rejects a mode outside the four, leaving everything hidden and the mode as it was", () => {
    display.setStatusMode("progress");
    // The children are hidden before the mode is found invalid, hence an empty layer while
    // `statusMode` still says "progress".
    expect(() => display.setStatusMode("spinning" as never)).toThrow("Invalid status mode");
    expect(display.statusMode).toBe("progress");
    expect(visibleChildren()).toEqual([]);
  });

  it("changes nothing once initialising has ended", () => {
    display.setStatusMode("indeterminate");
    display.initializing = false;
    display.setStatusMode("notice");
    expect(display.statusMode).toBe("indeterminate");
    expect(visibleChildren()).toEqual(["status-indeterminate"]);
  });

  describe("spinner", () => {
    // A segment lasts 100 ms and the eight make a round of 800 ms. So 750 gives segment 7, 800
    // wraps to 0, and 1234567 gives 12345 whole steps, whose remainder by 8 is 1.
    it.each([
      [0, 0],
      [99.9, 0],
      [100, 1],
      [750, 7],
      [800, 0],
      [1234567, 1],
    ])("at %f ms highlights segment %i", (time, index) => {
      display.animateStatusIndeterminate(time);
      const colours = segmentColours();
      expect(colours.filter((colour) => colour !== "")).toHaveLength(1);
      expect(colours[index]).not.toBe("");
    });

    it("writes to the page only when the segment changes", async () => {
      // Set before the observer is attached, so that showing the spinner is not counted among the
      // writes.
      display.setStatusMode("indeterminate");
      const writes: MutationRecord[] = [];
      const observer = new MutationObserver((records) => writes.push(...records));
      observer.observe(document.getElementById("status-indeterminate")!, { attributes: true, subtree: true });
      // Thirteen frames, at 0, 16 and so on up to 192: seven fall in segment 0 and six in segment
      // 1. Writing on each frame would far exceed the three expected records.
      for (let time = 0; time < 200; time += 16) display.runFrame(time);
      // Mutation records are delivered in a microtask, and disconnecting discards those not yet
      // delivered, so the wait has to come first.
      await Promise.resolve();
      observer.disconnect();
      // 0..99 highlights segment 0 (one write), 100..199 moves to 1 (clear 0, light 1).
      expect(writes).toHaveLength(3);
    });

    it("keeps its highlighted segment when the same mode is set again", () => {
      display.setStatusMode("indeterminate");
      display.runFrame(300);
      display.setStatusMode("indeterminate");
      expect(segmentColours()[3]).not.toBe("");
      // Setting the mode again must not register a second callback, or the spinner would be
      // stepped twice per frame.
      expect(display.animationCallbacks).toHaveLength(1);
    });
  });

  describe("progress callback", () => {
    const innerWidth = (): string => document.getElementById("status-progress-inner")!.style.width;

    it("shows the bar at the exact share, then the spinner 500 ms after it is full", () => {
      display.setStatusMode("indeterminate");
      display.onProgress(1, 3);
      expect(display.statusMode).toBe("progress");
      expect(parseFloat(innerWidth())).toBeCloseTo(33.333333, 5);
      display.onProgress(3, 3);
      expect(innerWidth()).toBe("100%");
      vi.advanceTimersByTime(499);
      expect(display.statusMode).toBe("progress");
      vi.advanceTimersByTime(1);
      expect(display.statusMode).toBe("indeterminate");
    });

    it("shows only the spinner while no total is known", () => {
      display.onProgress(10, 0);
      expect(display.statusMode).toBe("indeterminate");
      // A known total in between brings the bar up, so the next report without a total has to
      // switch back to the spinner rather than just leave it there.
      display.onProgress(5, 10);
      display.onProgress(20, 0);
      expect(display.statusMode).toBe("indeterminate");
    });

    it("keeps the bar past 100% when received sizes differ, without the spinner", () => {
      // More received than announced: 12 of 10 gives 120%. The count never equals the total, and
      // the wait of a second shows that no switch to the spinner was scheduled.
      display.onProgress(12, 10);
      vi.advanceTimersByTime(1000);
      expect(display.statusMode).toBe("progress");
      expect(innerWidth()).toBe("120%");
    });

    it("stays hidden when the start completes before the full-bar timer fires; late reports move only the bar", () => {
      display.onProgress(10, 10);
      display.setStatusMode("hidden");
      // After this the mode is frozen, so the timer started by the full bar cannot bring the
      // spinner back over a running game.
      display.initializing = false;
      vi.advanceTimersByTime(500);
      expect(display.statusMode).toBe("hidden");
      display.onProgress(5, 10);
      expect(innerWidth()).toBe("50%");
      expect(display.statusMode).toBe("hidden");
    });
  });

  describe("notice", () => {
    it("writes one text line per piece, each followed by a line break, never markup", () => {
      display.setStatusNotice("one\n<b>two</b>\nthree");
      const notice = document.getElementById("status-notice")!;
      expect(Array.from(notice.childNodes).map((node) => node.nodeName)).toEqual([
        "#text", "BR", "#text", "BR", "#text", "BR",
      ]);
      // The tags survive as literal characters, and a BR adds nothing to the text, which is why
      // the pieces run together.
      expect(notice.textContent).toBe("one<b>two</b>three");
      expect(notice.querySelector("b")).toBeNull();
    });

    it.each([
      [new Error("Failed loading file 'index.pck'"), "Failed loading file 'index.pck'"],
      ["a bare text", "a bare text"],
      [new Error(""), "Error"],
    ])("a failure %s shows %j, logs it and ends initialising", (failure, text) => {
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      // Starts from the spinner, so that the empty callback list below shows its step being
      // removed.
      display.setStatusMode("indeterminate");
      display.displayFailureNotice(failure);
      expect(error).toHaveBeenCalledWith(text);
      expect(display.statusMode).toBe("notice");
      // Initialising has to end after the switch to the notice, since a mode set once it is over
      // is ignored.
      expect(display.initializing).toBe(false);
      expect(display.animationCallbacks).toHaveLength(0);
      expect(document.getElementById("status-notice")!.textContent).toBe(text);
    });
  });
});

/*
 * Runs StartWatchdog on fake time against a fake page and checks when, and with which text, its
 * `expired` promise rejects. Each scenario is a list of steps played in order: time passing,
 * progress reports, visibility changes, or the start settling. Two limits are at work: one on the
 * silence between reports while files are arriving, another on the engine's start once they are
 * all in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PageVisibility, StartWatchdog } from "../../../public/scripts/boot/StartWatchdog";

class FakePage extends EventTarget implements PageVisibility {
  visibilityState: DocumentVisibilityState = "visible";

  /**
   * The state is set before the event goes out, since a listener reads it from the page when
   * called.
   */
  become(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

/** Fake time passing, a progress report [current, total], the page hidden or seen again, or the start settling. */
type Step = number | [number, number] | "hidden" | "visible" | "settled";

const STALLED = "The download stopped: nothing arrived for 30 seconds.";
const NOT_STARTED = "The game did not start within 60 seconds of its download.";

/** Ten minutes of a link so slow that a byte comes only every 29 s. */
const SLOW_LINK: Step[] = Array.from({ length: 20 }, (_, index): Step[] => [29_000, [index * 5, 100]]).flat();

describe("StartWatchdog, with its default limits", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Worked times: stopping mid-file fails at 5 + 30 = 35 s. With the page hidden, 20 s count
  // before and 10 s after the 300 s gap, so it fails at 330 s. The retried file reports 60 of 100
  // at 1 s, which brings the 30 s limit back and fails at 31 s.
  it.each<{ name: string; steps: Step[]; failsAt?: number; text?: string }>([
    { name: "no byte at all for 30 s", steps: [40_000], failsAt: 30_000, text: STALLED },
    { name: "a download that stops mid-file", steps: [[0, 100], 5_000, [40, 100], 60_000], failsAt: 35_000, text: STALLED },
    { name: "a slow link that still moves, then starts", steps: [...SLOW_LINK, [100, 100], 50_000, "settled", 3_600_000] },
    { name: "sizes unknown (total 0), the bytes still moving, then stopping", steps: [[10, 0], 29_000, [20, 0], 29_000, [30, 0], 40_000], failsAt: 88_000, text: STALLED },
    { name: "a hidden page, whose time does not count", steps: [[0, 100], 20_000, "hidden", 300_000, "visible", 20_000], failsAt: 330_000, text: STALLED },
    { name: "an engine start over 60 s once its files are in", steps: [[50, 100], 1_000, [100, 100], 90_000], failsAt: 61_000, text: NOT_STARTED },
    { name: "an engine start that completes 59 s after its files are in", steps: [[100, 100], 59_000, "settled", 3_600_000] },
    { name: "an engine start hidden for ten minutes, then still hanging", steps: [[100, 100], 30_000, "hidden", 600_000, "visible", 40_000], failsAt: 660_000, text: NOT_STARTED },
    { name: "a file retried after all were in, which then stalls", steps: [[100, 100], 1_000, [60, 100], 40_000], failsAt: 31_000, text: STALLED },
  ])("$name", async ({ steps, failsAt, text }) => {
    const page = new FakePage();
    const startedAt = performance.now();
    const watchdog = new StartWatchdog(undefined, page);
    let failure: { at: number; text: string } | undefined;
    // Attached before any time passes, so the rejection is never left unhandled, and stamped with
    // the fake clock.
    watchdog.expired.catch((error: Error) => (failure = { at: performance.now() - startedAt, text: error.message }));
    for (const step of steps) {
      // The async form lets promise callbacks run between timers. Advancing synchronously would
      // move the clock to the end of the step before the failure was noted, giving 40,000 instead
      // of 30,000 in the first case.
      if (typeof step === "number") await vi.advanceTimersByTimeAsync(step);
      else if (Array.isArray(step)) watchdog.onProgress(...step);
      else if (step === "settled") watchdog.stop();
      else page.become(step);
    }
    expect(failure).toEqual(failsAt === undefined ? undefined : { at: failsAt, text });
  });

  it("waits for a page hidden from the start to be seen, and then gives the full limit", async () => {
    const page = new FakePage();
    page.visibilityState = "hidden";
    const watchdog = new StartWatchdog({ stallMs: 1_500, startMs: 2_000 }, page);
    let text: string | undefined;
    watchdog.expired.catch((error: Error) => (text = error.message));
    // A minute hidden is far beyond both limits, yet uses up none of the 1,500 ms, which begin
    // when the page is seen.
    await vi.advanceTimersByTimeAsync(60_000);
    page.become("visible");
    await vi.advanceTimersByTimeAsync(1_499);
    expect(text).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(text).toBe("The download stopped: nothing arrived for 1.5 seconds.");
  });
});

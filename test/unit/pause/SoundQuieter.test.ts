/*
 * Checks how sound contexts and media elements are silenced for a pause and brought back after it,
 * while whatever the game itself muted or paused stays that way. Fake contexts and media elements
 * record the calls made on them and change state as a browser's would. Each case builds its own
 * quieter, hands it contexts or media, then moves through pause, resume, the game's own requests
 * and touches. Resuming may fail in a browser, so several cases wait for the later check that
 * tries again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RESUME_CHECK_MS, SoundQuieter } from "../../../public/scripts/pause/SoundQuieter";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A sound context as the browser runs it: its state moves when its own suspend or resume completes.
 * `onResume` plays a browser that does not let it run: its resume may leave it "interrupted" or
 * "suspended", or never settle (WebKit after a call or a full-screen ad).
 */
class FakeContext extends EventTarget {
  state: string;
  readonly calls: string[] = [];
  onResume: "run" | "interrupted" | "stay" | "hang" = "run";

  constructor(state = "running") {
    super();
    this.state = state;
  }

  /**
   * The controls are handed over apart from the context, so the quieter works through these and
   * not through methods on the context. A call is recorded at once, but the state moves a
   * microtask later; a case may therefore read calls straight away and has to settle before
   * reading states.
   */
  readonly controls = {
    suspend: () => {
      this.calls.push("suspend");
      return Promise.resolve().then(() => this.become("suspended"));
    },
    resume: () => {
      this.calls.push("resume");
      if (this.onResume === "hang") return new Promise<void>(() => {});
      // "stay" passes the present state on, so become() returns early: the promise resolves, yet
      // no "statechange" is raised and the context is no nearer to running.
      const next = this.onResume === "run" ? "running" : this.onResume === "interrupted" ? "interrupted" : this.state;
      return Promise.resolve().then(() => this.become(next));
    },
  };

  become(state: string): void {
    if (state === this.state) return;
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeMedia extends EventTarget {
  paused = true;
}

/**
 * Builds a quieter whose media calls land in one list, in order and without the element, so cases
 * tell elements apart by their paused flag. Contexts given to adopt() are registered at once, also
 * in the middle of a pause.
 */
function quieter() {
  const mediaCalls: string[] = [];
  const sound = new SoundQuieter({
    play: (element) => {
      mediaCalls.push("play");
      (element as unknown as FakeMedia).paused = false;
      return Promise.resolve();
    },
    pause: (element) => {
      mediaCalls.push("pause");
      (element as unknown as FakeMedia).paused = true;
      element.dispatchEvent(new Event("pause"));
    },
  });
  const adopt = (state?: string) => {
    const context = new FakeContext(state);
    sound.adoptContext(context as unknown as BaseAudioContext, context.controls);
    return context;
  };
  return { sound, adopt, mediaCalls };
}

/**
 * Runs the timers up to the quieter's check after a resume. The async form also lets promise
 * callbacks run in between, which the fake contexts need to change state.
 */
const settle = () => vi.advanceTimersByTimeAsync(RESUME_CHECK_MS);

describe("the sound quieter", () => {
  it("suspends what sounds while paused and brings it back after, never touching what the game muted", async () => {
    const { sound, adopt } = quieter();
    const playing = adopt();
    const heldByAutoplay = adopt("suspended");
    const muted = adopt();
    // gameSuspends just notes the game's wish and suspends nothing, so the case suspends the
    // context itself. The call list is then emptied, so that anything in it later comes from the
    // quieter.
    sound.gameSuspends(muted as unknown as BaseAudioContext);
    await muted.controls.suspend();
    muted.calls.length = 0;

    sound.pause();
    // A second pause in a row must not suspend again: the context that was playing ends with one
    // "suspend" and one "resume".
    sound.pause();
    await settle();
    expect([playing.state, heldByAutoplay.state, muted.state]).toEqual(["suspended", "suspended", "suspended"]);
    sound.resume();
    await settle();
    expect([playing.state, heldByAutoplay.state, muted.state]).toEqual(["running", "running", "suspended"]);
    expect(playing.calls).toEqual(["suspend", "resume"]);
    expect(muted.calls).toEqual([]);
  });

  it("suspends a context made during a pause at once, and holds the game's own resume until the pause is over", async () => {
    const { sound, adopt } = quieter();
    sound.pause();
    const late = adopt();
    await settle();
    expect(late.state).toBe("suspended");
    const muted = adopt();
    sound.gameSuspends(muted as unknown as BaseAudioContext);
    // The answer tells the caller whether to resume now. False means the wish is kept: it lifts
    // the game's earlier mute, so this context runs once the pause ends.
    expect(sound.gameResumes(muted as unknown as BaseAudioContext)).toBe(false);
    sound.resume();
    await settle();
    expect([late.state, muted.state]).toEqual(["running", "running"]);
    expect(sound.gameResumes(muted as unknown as BaseAudioContext)).toBe(true);
  });

  it.each([
    { name: "a resume that never settles", onResume: "hang" as const },
    { name: "a context that reports interrupted", onResume: "interrupted" as const },
    { name: "a context that stays suspended", onResume: "stay" as const },
  ])("$name after the pause is suspended and resumed again, and resumed once more on the next touch", async ({ onResume }) => {
    const { sound, adopt } = quieter();
    const context = adopt();
    sound.pause();
    await settle();
    context.onResume = onResume;
    sound.resume();
    // Two waits leave exactly one further suspend and resume after the first attempt. The quieter
    // doesn't keep trying on its own; the next attempt comes with a touch.
    await settle();
    await settle();
    expect(context.calls).toEqual(["suspend", "resume", "suspend", "resume"]);
    context.onResume = "run";
    sound.onGesture();
    await settle();
    expect(context.calls.at(-1)).toBe("resume");
    expect(context.state).toBe("running");
  });

  it("leaves a context stuck after the pause alone once the game mutes it", async () => {
    const { sound, adopt } = quieter();
    const context = adopt();
    sound.pause();
    await settle();
    context.onResume = "hang";
    sound.resume();
    // The game mutes the context while its resume is still hanging. From then on neither the check
    // nor a touch may call it, so the list stays at the pause's suspend and the first resume.
    sound.gameSuspends(context as unknown as BaseAudioContext);
    await settle();
    sound.onGesture();
    expect(context.calls).toEqual(["suspend", "resume"]);
  });

  it("on a touch, resumes what the browser held back, but nothing while paused, closed or muted by the game", async () => {
    const { sound, adopt } = quieter();
    // Held back by the browser's autoplay rule: its resume does nothing until a touch.
    const held = adopt("suspended");
    held.onResume = "stay";
    const muted = adopt("suspended");
    sound.gameSuspends(muted as unknown as BaseAudioContext);
    const closed = adopt();
    closed.become("closed");

    sound.pause();
    sound.onGesture();
    // The pause suspends this context although it is already suspended, and the touch during the
    // pause adds no resume.
    expect(held.calls).toEqual(["suspend"]);
    sound.resume();
    await settle();
    await settle();
    expect(held.state).toBe("suspended");

    // Emptied so that the attempts made after the pause don't count, and the single "resume"
    // expected below comes from the touch.
    held.calls.length = 0;
    held.onResume = "run";
    sound.onGesture();
    await settle();
    expect(held.calls).toEqual(["resume"]);
    expect([held.state, muted.state, closed.state]).toEqual(["running", "suspended", "closed"]);
    expect([muted.calls, closed.calls]).toEqual([[], []]);
  });

  it("pauses playing media and plays it again; what the game paused, or asked to play meanwhile, is the game's", async () => {
    const { sound, mediaCalls } = quieter();
    const [music, effect, jingle] = [new FakeMedia(), new FakeMedia(), new FakeMedia()];
    // Two elements are reported as playing before the pause. The jingle is left out, because the
    // game first asks for it while paused.
    for (const element of [music, effect]) {
      element.paused = false;
      sound.mediaStarted(element as unknown as HTMLMediaElement);
    }
    sound.pause();
    expect([music.paused, effect.paused]).toEqual([true, true]);
    sound.gamePausesMedia(effect as unknown as HTMLMediaElement);
    expect(sound.gamePlays(jingle as unknown as HTMLMediaElement)).toBe(false);
    sound.resume();
    expect([music.paused, effect.paused, jingle.paused]).toEqual([false, true, false]);
    // The quick pause's own "pause" event came after it played again: a second pause still finds it.
    sound.pause();
    expect(music.paused).toBe(true);
    // The list reads as music and effect paused, music and jingle played, then those two paused
    // again. The effect isn't played after the first pause, because the game paused it in the
    // meantime, and gamePausesMedia adds no call of its own.
    expect(mediaCalls).toEqual(["pause", "pause", "play", "play", "pause", "pause"]);
  });
});

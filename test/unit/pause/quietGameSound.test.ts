/*
 * Checks how the page's sound is held during a pause by replacing the window's sound classes and
 * wrapping media playback. Each case gets the window of an empty frame, filled with fake classes
 * before the hold is installed, and then acts as the game would: it makes contexts, suspends or
 * resumes them and plays media. Raising and clearing causes on the authority shows what falls
 * silent and what comes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PauseAuthority } from "../../../public/scripts/pause/PauseAuthority";
import { quietGameSound } from "../../../public/scripts/pause/quietGameSound";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A browser's sound context class, its state moved by its own suspend and resume. */
function contextClass(startState = "running") {
  // A new class for each call, so a case can tell the browser's class from the one that replaces
  // it. The options are kept to show that constructor arguments pass through.
  return class FakeAudioContext extends EventTarget {
    state = startState;
    constructor(readonly options?: unknown) {
      super();
    }
    suspend(): Promise<void> {
      return this.become("suspended");
    }
    resume(): Promise<void> {
      return this.become("running");
    }
    private become(state: string): Promise<void> {
      return Promise.resolve().then(() => {
        this.state = state;
        this.dispatchEvent(new Event("statechange"));
      });
    }
  };
}

type Classes = { AudioContext?: unknown; webkitAudioContext?: unknown; OfflineAudioContext?: unknown };

/** A window of its own (an empty frame's), so each test's changes to its classes stay there. */
function page(classes: Classes) {
  // A frame has a window only once it is in the document, so it is attached before contentWindow
  // is read.
  const frame = document.createElement("iframe");
  document.body.append(frame);
  const window = frame.contentWindow!;
  // The classes and the play function have to be in place before quietGameSound runs, since it
  // works with what it finds on the window at that moment.
  Object.assign(window, classes);
  const played: string[] = [];
  // Stands in for the browser's own play. A call held back by the pause never reaches it, so the
  // list shows when an element is really played.
  (window as unknown as typeof globalThis).HTMLMediaElement.prototype.play = () => (played.push("play"), Promise.resolve());
  const authority = new PauseAuthority();
  quietGameSound(window as unknown as typeof globalThis.window, authority);
  return { window: window as unknown as Window & Classes & typeof globalThis, authority, played };
}

const settled = () => vi.advanceTimersByTimeAsync(1000);

describe("the shell's hold on the page's sound", () => {
  it("quiets every context the page makes, under both of WebKit's names, and keeps the game's own mute", async () => {
    const Standard = contextClass();
    const Prefixed = contextClass();
    const { window, authority } = page({ AudioContext: Standard, webkitAudioContext: Prefixed });
    const music = new (window.AudioContext as typeof AudioContext)({ latencyHint: "playback" });
    const effects = new (window.webkitAudioContext as unknown as typeof AudioContext)();
    const muted = new (window.AudioContext as typeof AudioContext)();
    // The replacing class must still make instances of the browser's class, because a game or an
    // engine may test for it.
    expect([music instanceof Standard, effects instanceof Prefixed, (music as unknown as { options: unknown }).options]).toEqual([true, true, { latencyHint: "playback" }]);
    // Called on the context itself, as a game would. This is how the hold learns of the mute that
    // has to outlast the pause.
    await muted.suspend();

    authority.raise("hidden");
    await settled();
    expect([music.state, effects.state, muted.state]).toEqual(["suspended", "suspended", "suspended"]);
    // The game's own resume during the pause waits for its end.
    await effects.resume();
    expect(effects.state).toBe("suspended");
    authority.clear("hidden");
    await settled();
    expect([music.state, effects.state, muted.state]).toEqual(["running", "running", "suspended"]);
  });

  it("gives one class under both names one tracked class", () => {
    const Both = contextClass();
    const { window } = page({ AudioContext: Both, webkitAudioContext: Both });
    // Code may compare the two names, so one class must not be wrapped twice.
    expect(window.webkitAudioContext).toBe(window.AudioContext);
    expect(window.AudioContext).not.toBe(Both);
  });

  it("leaves an offline context alone: it plays nothing, and an engine loads its audio worklet in one", async () => {
    const Offline = contextClass("suspended");
    const { window, authority } = page({ AudioContext: contextClass(), OfflineAudioContext: Offline });
    expect(window.OfflineAudioContext).toBe(Offline);
    const offline = new (window.OfflineAudioContext as unknown as typeof AudioContext)();
    // Spied on after construction, so any call made through this object during the pause or on the
    // key press would be counted.
    const resumes = vi.spyOn(offline, "resume");
    const suspends = vi.spyOn(offline, "suspend");
    authority.raise("interstitial");
    authority.clear("interstitial");
    window.dispatchEvent(new window.KeyboardEvent("keydown", { key: "a" }));
    await settled();
    // Resuming an offline context before it renders is an error in a browser; suspending one needs a time.
    expect([resumes.mock.calls.length, suspends.mock.calls.length, offline.state]).toEqual([0, 0, "suspended"]);
  });

  it("resumes a context the browser held back on the first touch or key press", async () => {
    const Held = contextClass("suspended");
    const { window } = page({ AudioContext: Held });
    const context = new (window.AudioContext as typeof AudioContext)();
    // The event is built from the frame's own class and raised on the frame's window, where the
    // hold listens.
    window.dispatchEvent(new window.KeyboardEvent("keydown", { key: "a" }));
    await settled();
    expect(context.state).toBe("running");
  });

  it("runs on a page without Web Audio, and holds a media element the game plays during a pause", async () => {
    const { window, authority, played } = page({});
    expect(window.AudioContext).toBeUndefined();
    const jingle = window.document.createElement("audio");
    authority.raise("background");
    // The game's promise resolves although nothing has played, so a game awaiting it during a
    // pause doesn't hang. The playback follows as soon as the cause is cleared, with no timer in
    // between.
    await jingle.play();
    expect(played).toEqual([]);
    authority.clear("background");
    expect(played).toEqual(["play"]);
  });
});

/*
 * Runs the page's whole boot sequence with a fake engine and SDK and checks what the player sees
 * at each stage. The order under test is init, then the engine's start, then an empty status
 * layer; failures on the way end in the notice, with or without the retry button, or reject out of
 * boot. Tests hold init or the start open with promises they resolve themselves, and move fake
 * time to reach the watchdog's limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot } from "../../../public/scripts/boot/boot";
import { loadPageBody, shown } from "./pageFixture";

interface FakeEngineOptions {
  webgl?: boolean;
  start?: (onProgress: (current: number, total: number) => void) => Promise<void>;
}

/**
 * Has to run before boot, which finds both the engine class and the SDK as globals. Without
 * options WebGL is available and the start completes at once.
 */
function installPage(init: () => Promise<void>, options: FakeEngineOptions = {}) {
  const startGame = vi.fn(({ onProgress }: { onProgress: (c: number, t: number) => void }) =>
    (options.start ?? (() => Promise.resolve()))(onProgress),
  );
  class FakeEngine {
    static isWebGLAvailable = vi.fn(() => options.webgl ?? true);
    startGame = startGame;
  }
  vi.stubGlobal("Engine", FakeEngine);
  vi.stubGlobal("RidaviRodiz", { SDK: { init: vi.fn(init) } });
  return { startGame, FakeEngine };
}

/** The browser's fetch, answering every file with its full address as the body. */
function stubNetwork() {
  // With the resolved address as its body, a response shows which file it belongs to wherever it
  // ends up, even after being handed on from an early download.
  const fetched = vi.fn(async (input: RequestInfo | URL) => new Response(new URL(String(input), document.baseURI).href));
  vi.stubGlobal("fetch", fetched);
  return fetched;
}

const notice = (): string => document.getElementById("status-notice")!.textContent ?? "";

describe("boot", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    loadPageBody();
    // Empties the head as well as the body, so elements left there by an earlier test cannot
    // affect the next one.
    document.head.replaceChildren();
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  it("shows nothing while init waits, then the spinner, then hides once the game runs", async () => {
    let finishInit!: () => void;
    let finishStart!: () => void;
    const { startGame } = installPage(() => new Promise<void>((resolve) => (finishInit = resolve)), {
      start: () => new Promise<void>((resolve) => (finishStart = resolve)),
    });
    // Not awaited yet: boot stays pending until the test has let both init and the start finish.
    const done = boot();
    await vi.advanceTimersByTimeAsync(5000);
    expect(startGame).not.toHaveBeenCalled();
    expect(["status-progress", "status-indeterminate", "status-notice"].some(shown)).toBe(false);
    finishInit();
    // Advancing by zero moves no time but runs the promise callbacks that lead from init to the
    // start.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown("status-indeterminate")).toBe(true);
    finishStart();
    await done;
    expect(shown("status-indeterminate")).toBe(false);
  });

  it.each([
    {
      name: "whose download stops delivering bytes, 30 s after the last",
      reports: [[0, 100], [40, 100]],
      limit: 30_000,
      text: "The download stopped: nothing arrived for 30 seconds.",
    },
    {
      name: "that neither completes nor fails, 60 s after its files are in",
      reports: [[40, 100], [100, 100]],
      limit: 60_000,
      text: "The game did not start within 60 seconds of its download.",
    },
  ])("gives up a start $name, with the notice and Try again", async ({ reports, limit, text }) => {
    installPage(() => Promise.resolve(), {
      start: async (onProgress) => {
        for (const [current, total] of reports) {
          onProgress(current!, total!);
          await new Promise((resolve) => setTimeout(resolve, 1000));
        }
        // Never settles, so only the watchdog can end this start.
        return new Promise<void>(() => {});
      },
    });
    void boot(false);
    // The second and last report comes at 1,000 ms, so this stops at 1,000 + 30,000 - 1 = 30,999
    // ms, or 60,999 ms for the longer limit. The notice must appear on the very next millisecond.
    await vi.advanceTimersByTimeAsync(reports.length * 1000 - 1000 + limit - 1);
    expect(shown("status-notice")).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(notice()).toBe(text);
    expect(console.error).toHaveBeenCalledWith(text);
    expect(shown("status-retry")).toBe(true);
    // Focus moves to the button, so the keyboard can retry straight away.
    expect(document.activeElement?.id).toBe("status-retry");
  });

  it.each([
    { name: "with WebGL", webgl: true, prefetch: true, early: ["http://localhost:3000/index.wasm", "http://localhost:3000/index.pck"] },
    { name: "without WebGL", webgl: false, prefetch: true, early: [] },
    { name: "with the prefetch switched off", webgl: true, prefetch: false, early: [] },
  ])("checks WebGL once while init waits; $name it fetches $early.length engine files meanwhile", async ({ webgl, prefetch, early }) => {
    const fetched = stubNetwork();
    let finishInit!: () => void;
    let engineRead: string[] = [];
    const { FakeEngine } = installPage(() => new Promise<void>((resolve) => (finishInit = resolve)), {
      webgl,
      start: async () => {
        // Looks up the global fetch when called, so it gets whatever boot has put in place for the
        // start.
        engineRead = await Promise.all(["index.wasm", "index.pck"].map((name) => fetch(name).then((response) => response.text())));
      },
    });
    const done = boot(prefetch);
    // Checked right after the call with nothing awaited: the WebGL check and the early requests
    // both happen before boot first gives up control.
    expect(FakeEngine.isWebGLAvailable).toHaveBeenCalledTimes(1);
    expect(fetched.mock.calls.map(([input]) => input)).toEqual(early);
    await vi.advanceTimersByTimeAsync(5000);
    // Even when WebGL is known to be missing, the notice waits until init has finished.
    expect(shown("status-notice")).toBe(false);
    finishInit();
    await done;
    // Still one call, so the answer obtained during init is remembered and not asked for again.
    expect(FakeEngine.isWebGLAvailable).toHaveBeenCalledTimes(1);
    expect(notice()).toBe(webgl ? "" : "WebGL not available");
    if (!webgl) return;
    // The engine's own fetch received the early downloads, or fetched for itself with none.
    expect(engineRead).toEqual(["http://localhost:3000/index.wasm", "http://localhost:3000/index.pck"]);
    // Two requests either way: both made early and handed to the engine, or both made by the
    // engine itself. Four would mean that the early downloads were wasted.
    expect(fetched).toHaveBeenCalledTimes(2);
    expect(window.fetch).toBe(fetched);
  });

  it("stops with the notice and downloads nothing when WebGL is unavailable", async () => {
    const { startGame } = installPage(() => Promise.resolve(), { webgl: false });
    await boot();
    expect(startGame).not.toHaveBeenCalled();
    expect(notice()).toBe("WebGL not available");
    expect(shown("status-notice")).toBe(true);
    // Loading the page again brings no WebGL.
    expect(shown("status-retry")).toBe(false);
  });

  it("ends a failing start in the notice with its message, never in the spinner", async () => {
    installPage(() => Promise.resolve(), {
      start: async (onProgress) => {
        // Brings the bar up first, so the failure has to clear a visible bar and not just an empty
        // layer.
        onProgress(5, 10);
        throw new Error("Failed loading file 'index.pck'");
      },
    });
    await boot();
    expect(notice()).toBe("Failed loading file 'index.pck'");
    expect(shown("status-notice")).toBe(true);
    expect(shown("status-retry")).toBe(true);
    expect(shown("status-progress")).toBe(false);
  });

  it("shows the failure when the game frame never answered the handshake", async () => {
    // The code marks this as the init failure that boot turns into a notice. Here boot resolves,
    // unlike with the other code in the next test.
    const timeout = Object.assign(new Error("The game frame did not answer within 15000 ms"), {
      code: "gameFrameTimeout",
    });
    const { startGame } = installPage(() => Promise.reject(timeout));
    await boot();
    expect(startGame).not.toHaveBeenCalled();
    expect(notice()).toBe("The game frame did not answer within 15000 ms");
    expect(shown("status-retry")).toBe(true);
  });

  it("leaves any other init failure unhandled, with the status layer empty", async () => {
    const failure = Object.assign(new Error("Missing gfWindow, even though running on RidaviRodiz"), {
      code: "unexpectedError",
    });
    const { startGame } = installPage(() => Promise.reject(failure));
    // The same error object leaves boot untouched, so whoever called it sees the original failure,
    // and nothing is shown to the player.
    await expect(boot()).rejects.toBe(failure);
    expect(startGame).not.toHaveBeenCalled();
    expect(["status-progress", "status-indeterminate", "status-notice"].some(shown)).toBe(false);
  });
});

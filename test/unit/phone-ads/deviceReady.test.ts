import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findAppRuntime } from "../../../public/scripts/phone-ads/CapacitorBridge";
import { ensureDeviceReady } from "../../../public/scripts/phone-ads/deviceReady";
import { flush, startManager } from "./fakePlugin";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A page still loading: its document is the manager's, and the test fires "load" itself. */
function loadingPage(document: EventTarget) {
  const win = new EventTarget();
  // `readyState` is added to the shared target itself, so events raised on the page's document
  // reach the manager. The `bind` is needed because `page` is a plain object, and an EventTarget
  // method called on it would throw.
  const page = { document: Object.assign(document, { readyState: "loading" as DocumentReadyState }), addEventListener: win.addEventListener.bind(win) };
  return { page, load: () => win.dispatchEvent(new Event("load")) };
}

describe("deviceready inside the app runtime", () => {
  it.each([
    { name: "the runtime raises it after the page's scripts", before: false, after: 1 },
    { name: "the runtime raises it before the listeners exist", before: true, after: 0 },
    { name: "the runtime never raises it", before: false, after: 0 },
    { name: "the runtime raises it twice, late", before: false, after: 0, late: 2 },
  ])("reaches the manager exactly once when $name", async ({ before, after, late = 0 }) => {
    const target = new EventTarget();
    // Nobody listens yet, so this event is lost and only the fallback after load can start the
    // manager.
    if (before) target.dispatchEvent(new Event("deviceready"));
    const { plugin } = startManager(undefined, target);
    const { page, load } = loadingPage(target);
    ensureDeviceReady(page, true);
    for (let i = 0; i < after; i += 1) target.dispatchEvent(new Event("deviceready"));
    load();
    // Advancing by zero still runs timers that are due at once, which is where the fallback raises
    // its event.
    await vi.advanceTimersByTimeAsync(0);
    // These come after the fallback has already started the manager, and must not initialise the
    // plugin again.
    for (let i = 0; i < late; i += 1) target.dispatchEvent(new Event("deviceready"));
    await flush();
    expect(plugin.count("initialize")).toBe(1);
  });

  it("is never raised in a plain browser", async () => {
    const target = new EventTarget();
    const { plugin } = startManager(undefined, target);
    const { page, load } = loadingPage(target);
    ensureDeviceReady(page, false);
    load();
    await vi.advanceTimersByTimeAsync(1000);
    // The whole log is empty, so not even a listener was registered.
    expect(plugin.calls).toEqual([]);
  });

  it("is raised on the next turn when the page has already loaded", async () => {
    const listener = vi.fn();
    document.addEventListener("deviceready", listener);
    ensureDeviceReady(window, true);
    // Raising it synchronously would miss scripts that add their listener later in the same turn.
    expect(listener).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(listener).toHaveBeenCalledTimes(1);
    document.removeEventListener("deviceready", listener);
  });
});

describe("findAppRuntime", () => {
  // A runtime counts only when its platform check answers true and it has a plugin registry; a
  // check that throws counts as no runtime.
  it.each([
    { name: "no runtime", capacitor: undefined, found: false },
    { name: "a runtime without a plugin registry", capacitor: { isNativePlatform: () => true }, found: false },
    { name: "the web build of the runtime's library", capacitor: { isNativePlatform: () => false, Plugins: {} }, found: false },
    { name: "a runtime whose platform check throws", capacitor: { isNativePlatform: () => { throw new Error("x"); }, Plugins: {} }, found: false },
    { name: "the app runtime", capacitor: { isNativePlatform: () => true, Plugins: {} }, found: true },
  ])("$name: found is $found", ({ capacitor, found }) => {
    const win = { Capacitor: capacitor } as unknown as Window;
    expect(findAppRuntime(win) !== null).toBe(found);
  });
});

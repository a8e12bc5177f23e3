/*
 * Checks the notice that covers the game once the canvas has lost its WebGL context. Each test
 * loads a fresh page body, starts the watcher and then dispatches the browser's context events on
 * the canvas by hand, so no real graphics context is needed. The watcher reaches the save journal
 * through the page's global object, which is why the first test publishes one there before the
 * event, while the second runs without any.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { watchForLostContext } from "../../../public/scripts/boot/lostContextNotice";
import type { JournalledStorage } from "../../../public/ridavirodiz-sdk-v3/data/journal/JournalledStorage";
import { publishJournalledStorage } from "../../../public/ridavirodiz-sdk-v3/data/journal/publishedStorage";
import { loadPageBody, shown } from "./pageFixture";

const noticeShown = (): boolean => document.getElementById("lost-context")!.style.display === "flex";

describe("the lost-context notice", () => {
  beforeEach(() => {
    loadPageBody();
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    // The global outlives a test, so a journal left on it would reach the next test, which needs a
    // page without one.
    delete (window as { RidaviRodiz?: unknown }).RidaviRodiz;
  });

  it("shows over the game when the canvas loses its WebGL context, after the waiting saves are written", () => {
    // The order is checked inside the mock: at the moment the saves are written the notice must
    // still be hidden.
    const journal = { writePendingNow: vi.fn(() => expect(noticeShown()).toBe(false)) };
    const sdkGlobal = {};
    publishJournalledStorage(sdkGlobal, journal as unknown as JournalledStorage);
    (window as { RidaviRodiz?: unknown }).RidaviRodiz = sdkGlobal;
    watchForLostContext();
    document.getElementById("canvas")!.dispatchEvent(new Event("webglcontextlost"));
    expect(journal.writePendingNow).toHaveBeenCalledTimes(1);
    expect(noticeShown()).toBe(true);
    expect(document.getElementById("lost-context")!.textContent).toContain("The game's graphics stopped working.");
    expect(document.activeElement?.id).toBe("lost-context-reload");
    expect(console.error).toHaveBeenCalledWith("WebGL context lost");
    // Its own layer: the status layer, which no longer changes once the game runs, is left as it was.
    expect(["status-progress", "status-indeterminate", "status-notice", "status-retry"].some(shown)).toBe(false);
  });

  it("stays hidden until the context is lost, and shows without a journal (none runs in that page)", () => {
    watchForLostContext();
    // A restored context is no reason to show the notice; only the lost event below may do it.
    document.getElementById("canvas")!.dispatchEvent(new Event("webglcontextrestored"));
    expect(noticeShown()).toBe(false);
    document.getElementById("canvas")!.dispatchEvent(new Event("webglcontextlost"));
    expect(noticeShown()).toBe(true);
  });
});

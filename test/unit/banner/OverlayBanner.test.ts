/*
 * Checks how an overlay banner turns a request into a place on screen, and what it does around
 * that. The container is built and placed first, then checked against the screen limits, and its
 * banner is requested from the module only if it passes; the outcome goes to the status callback.
 * Later window resizes move the container after a pause, without a new request. Most numbers rest
 * on a scale equal to the game area's width divided by 922, where the area is the game-container
 * element or, without one, the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BannerError } from "../../../public/ridavirodiz-sdk-v3/core/errors";
import type { BannerModule, OverlayBannerRequest } from "../../../public/ridavirodiz-sdk-v3/modules/banner/BannerModule";
import { OverlayBanner } from "../../../public/ridavirodiz-sdk-v3/modules/banner/OverlayBanner";
import { isWithinLimits } from "../../../public/ridavirodiz-sdk-v3/modules/banner/overlayPlacement";
import { runMicrotasks } from "./fakes";

/**
 * In an 1844 × 1000 window the scale is 2. The anchor is the middle of the bottom edge, (922,
 * 1000), and the offset of 20 moves it up by 40 to y 960. The pivot puts the banner's own bottom
 * middle there, so left is 922 - 300 = 622 and top is 960 - 500 = 460.
 */
const WORKED_EXAMPLE: OverlayBannerRequest = {
  id: "bottom",
  size: "300x250",
  anchor: { x: 0.5, y: 0 },
  position: { x: 0, y: 20 },
  pivot: { x: 0.5, y: 0 },
};

function setWindowSize(width: number, height: number): void {
  vi.stubGlobal("innerWidth", width);
  vi.stubGlobal("innerHeight", height);
}

function addGameContainer(width: number, height: number): void {
  const area = document.createElement("div");
  area.id = "game-container";
  // clientWidth and clientHeight have no setter, so a plain assignment would not work. Own
  // properties on this element hide the inherited ones.
  Object.defineProperty(area, "clientWidth", { value: width });
  Object.defineProperty(area, "clientHeight", { value: height });
  document.body.appendChild(area);
}

/**
 * The outcome is a function, not a promise, so a rejection is created when requestBanner is called
 * and a caller's own code can run at that moment.
 */
function fakeModule(outcome: () => Promise<void> = () => Promise.resolve()) {
  const requestBanner = vi.fn(outcome);
  return { module: { requestBanner } as unknown as BannerModule, requestBanner };
}

beforeEach(() => setWindowSize(1844, 1000));
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("overlay placement", () => {
  it("places the worked example at left 622, top 460, scale 2, and requests its banner", async () => {
    const { module, requestBanner } = fakeModule();
    const overlay = new OverlayBanner(WORKED_EXAMPLE, false, module, undefined);
    // Width and height stay unscaled, because the transform does the scaling; multiply by scale
    // for the size on screen.
    expect(overlay.computeOverlay()).toEqual({ width: 300, height: 250, top: 460, left: 622, scale: 2 });
    const style = overlay.containerElement.style;
    expect([style.width, style.height, style.top, style.left, style.transform, style.display]).toEqual([
      "300px", "250px", "460px", "622px", "scale(2)", "block",
    ]);
    expect(overlay.isVisible()).toBe(true);
    await runMicrotasks();
    expect(requestBanner).toHaveBeenCalledWith({ id: "overlay-banner-bottom", width: 300, height: 250 });
  });

  it("centres the banner on anchor plus offset without a pivot, which pushes this one off the bottom", async () => {
    const { module, requestBanner } = fakeModule();
    const callback = vi.fn();
    const overlay = new OverlayBanner({ ...WORKED_EXAMPLE, pivot: undefined }, false, module, callback);
    // Without a pivot the banner's centre goes on (922, 960). Half of its 600 × 500 on screen is
    // taken off, giving (622, 710), and the bottom edge falls at 1210 in a window 1000 high.
    expect(overlay.getOnScreenPosition()).toEqual({ x: 622, y: 710 });
    expect(overlay.isVisible()).toBe(false);
    await runMicrotasks();
    expect(callback).toHaveBeenCalledExactlyOnceWith("bottom", "bannerError", "bannerNotEntirelyVisible");
    expect(overlay.containerElement.style.display).toBe("none");
    expect(requestBanner).not.toHaveBeenCalled();
  });

  it("scales by the game container's width when the page has one", () => {
    addGameContainer(461, 400);
    const overlay = new OverlayBanner({ ...WORKED_EXAMPLE, anchor: { x: 0, y: 1 }, position: { x: 0, y: 0 }, pivot: { x: 0, y: 1 } }, false, fakeModule().module, undefined);
    expect(overlay.getGameContainerDimensions()).toEqual({ width: 461, height: 400 });
    // 461 / 922 = 0.5. The container decides here although the window is still 1844 wide.
    expect(overlay.getScale()).toBe(0.5);
    // Anchor and pivot are both (0, 1), the top left corner, since y counts upwards from the
    // bottom.
    const placed = overlay.computeOverlay();
    expect(placed).toEqual({ width: 300, height: 250, top: 0, left: 0, scale: 0.5 });
    // On screen it covers 150 × 125.
    expect([placed.width * placed.scale, placed.height * placed.scale]).toEqual([150, 125]);
  });

  // Each pair lies on both sides of one limit, with the other coordinate well inside, so just the
  // named edge can decide the result.
  const limitCases = [
    { edge: "top", inside: { top: -4, left: 0 }, outside: { top: -4.01, left: 0 } },
    { edge: "left", inside: { top: 0, left: -4 }, outside: { top: 0, left: -4.01 } },
    // 300 wide at scale 1 in a 1000 px window: right edge 1004 is the limit.
    { edge: "right", inside: { top: 0, left: 704 }, outside: { top: 0, left: 704.01 } },
    // 250 high in a 600 px game area: bottom edge 604 is the limit.
    { edge: "bottom", inside: { top: 354, left: 0 }, outside: { top: 354.01, left: 0 } },
  ];
  it.each(limitCases)("allows 4 px past the $edge edge and no more", ({ inside, outside }) => {
    // The game area is 600 high and the window 1000 wide, matching the two limits passed below.
    const box = { width: 300, height: 250, scale: 1 };
    expect(isWithinLimits({ ...box, ...inside }, 1000, 600)).toBe(true);
    expect(isWithinLimits({ ...box, ...outside }, 1000, 600)).toBe(false);
  });

  it("holds the right edge to the window's width and the bottom edge to the game area's height", () => {
    addGameContainer(922, 300);
    setWindowSize(1200, 1000);
    // Anchored at the area's top-left corner, moved right to x 900: the right edge is at 1200.
    const right = { ...WORKED_EXAMPLE, anchor: { x: 0, y: 1 }, position: { x: 900, y: 0 }, pivot: { x: 0, y: 1 } };
    // The area is 922 wide, so scale is 1 and the right edge is 900 + 300 = 1200. That is far past
    // the area but exactly at the window's edge, so it passes.
    expect(new OverlayBanner(right, false, fakeModule().module, undefined).isVisible()).toBe(true);
    const low = { ...right, position: { x: 0, y: -60 } };
    // An offset of -60 moves the banner down to top 60, so its bottom is at 310, past the area's
    // 300 + 4. The window's height of 1000 would have let it through.
    expect(new OverlayBanner(low, false, fakeModule().module, undefined).isVisible()).toBe(false);
  });
});

describe("OverlayBanner", () => {
  it("builds its container on the body before it requests the banner", () => {
    const seen: unknown[] = [];
    const { module } = fakeModule(() => {
      const element = document.getElementById("overlay-banner-bottom");
      // Runs inside requestBanner, so it records the page as it is at the moment of the request.
      // The "top left" origin matters because scaling from the default centre would shift the
      // corner away from the computed left and top.
      seen.push(element?.parentElement === document.body, element?.style.position, element?.style.transformOrigin, element?.style.userSelect);
      return Promise.resolve();
    });
    new OverlayBanner(WORKED_EXAMPLE, false, module, undefined);
    return runMicrotasks().then(() => expect(seen).toEqual([true, "absolute", "top left", "none"]));
  });

  it("requests a banner placed wholly off screen when the check is off", async () => {
    const { module, requestBanner } = fakeModule();
    // The third argument turns the visibility check off, so isVisible answers true although the
    // place is thousands of pixels outside the window.
    const overlay = new OverlayBanner({ ...WORKED_EXAMPLE, position: { x: 5000, y: 5000 } }, true, module, undefined);
    expect(overlay.isVisible()).toBe(true);
    await runMicrotasks();
    expect(requestBanner).toHaveBeenCalledOnce();
  });

  // A BannerError is passed on as its code and message, another error as its name and message. The
  // callback gets the request's id, not the element's id with its prefix.
  it.each([
    { name: "a completed request", outcome: () => Promise.resolve(), calls: [["bottom", "bannerRendered"]] },
    {
      name: "an SDK error",
      outcome: () => Promise.reject(new BannerError("notVisible", "Container is not entirely visible on the page", "x")),
      calls: [["bottom", "bannerError", "notVisible: Container is not entirely visible on the page"]],
    },
    { name: "a plain error", outcome: () => Promise.reject(new TypeError("boom")), calls: [["bottom", "bannerError", "TypeError: boom"]] },
  ])("reports $name to the status callback", async ({ outcome, calls }) => {
    const callback = vi.fn();
    new OverlayBanner(WORKED_EXAMPLE, false, fakeModule(outcome).module, callback);
    await runMicrotasks();
    expect(callback.mock.calls).toEqual(calls);
  });

  it("calls the callback again with bannerError when it fails on bannerRendered, and survives a second failure", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Fails on each call, so the report of the first failure fails as well. That second error must
    // stop there, or renderBanner would reject.
    const callback = vi.fn(() => {
      throw new Error("game bug");
    });
    const overlay = new OverlayBanner(WORKED_EXAMPLE, false, fakeModule().module, callback);
    await runMicrotasks();
    expect(callback.mock.calls).toEqual([["bottom", "bannerRendered"], ["bottom", "bannerError", "Error: game bug"]]);
    await expect(overlay.renderBanner()).resolves.toBeUndefined();
  });

  // All of these fail with invalidRequest before any placement is tried. Sizes must match the
  // pattern and stay within bounds, and numbers given as text, such as "0.5", are not converted.
  it.each([
    { name: "a size that is not {w}x{h}", change: { size: "300 by 250" }, detail: /^invalidRequest: / },
    { name: "a negative size", change: { size: "-300x250" }, detail: /^invalidRequest: / },
    { name: "a huge size", change: { size: "300x99999" }, detail: /^invalidRequest: / },
    { name: "no anchor", change: { anchor: undefined }, detail: /^invalidRequest: / },
    { name: "a pivot without numbers", change: { pivot: { x: "0.5", y: 0 } }, detail: /^invalidRequest: / },
  ])("reports $name without requesting anything", async ({ change, detail }) => {
    const { module, requestBanner } = fakeModule();
    const callback = vi.fn();
    const overlay = new OverlayBanner({ ...WORKED_EXAMPLE, ...change } as OverlayBannerRequest, false, module, callback);
    await runMicrotasks();
    expect(callback).toHaveBeenCalledExactlyOnceWith("bottom", "bannerError", expect.stringMatching(detail));
    expect(requestBanner).not.toHaveBeenCalled();
    // A refused request still has a container element, kept hidden, so code that reads
    // containerElement needs no special case.
    expect(overlay.containerElement.style.display).toBe("none");
  });

  it("repositions once after a burst of resizes, and only repositions", async () => {
    // Installed before the overlay is built, so that its resize delay runs on the fake clock.
    vi.useFakeTimers();
    const { module, requestBanner } = fakeModule();
    const callback = vi.fn();
    const overlay = new OverlayBanner(WORKED_EXAMPLE, false, module, callback);
    // Lets the first request and its callback finish without moving the clock, so the counts at
    // the end start from one.
    await vi.advanceTimersByTimeAsync(0);
    const reposition = vi.spyOn(overlay, "setContainerPosition");
    setWindowSize(922, 500);
    // The resizes are 150 ms apart, less than the 200 ms pause, so each restarts the wait. The
    // loop ends 150 ms after the last one, still too early.
    for (let burst = 0; burst < 5; burst++) {
      window.dispatchEvent(new Event("resize"));
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(reposition).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(reposition).toHaveBeenCalledOnce();
    // At 922 × 500 the scale is 1, so left is 461 - 150 = 311.
    expect(overlay.containerElement.style.left).toBe("311px");
    expect(overlay.containerElement.style.transform).toBe("scale(1)");
    expect(requestBanner).toHaveBeenCalledOnce();
    expect(callback).toHaveBeenCalledOnce();
  });

  it("repositions 200 ms after the last resize of a burst, to a game area that came meanwhile, and never again", async () => {
    vi.useFakeTimers();
    const overlay = new OverlayBanner(WORKED_EXAMPLE, false, fakeModule().module, undefined);
    await vi.advanceTimersByTimeAsync(0);
    const reposition = vi.spyOn(overlay, "setContainerPosition");
    // A game area of its own changes the placement without a resize event of its own.
    addGameContainer(922, 500);
    // The burst lasts 1500 ms in all, which shows that there is no upper limit after which a
    // reposition is forced.
    for (let burst = 0; burst < 10; burst++) {
      window.dispatchEvent(new Event("resize"));
      await vi.advanceTimersByTimeAsync(150);
    }
    // 150 + 49 = 199 ms since the last resize; the next millisecond completes the 200.
    await vi.advanceTimersByTimeAsync(49);
    expect(reposition).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const style = overlay.containerElement.style;
    expect(reposition).toHaveBeenCalledOnce();
    // The area is read when the wait ends, not when the overlay was made: in 922 × 500, top is 500
    // - 20 - 250 = 230.
    expect([style.left, style.top, style.transform, style.display]).toEqual(["311px", "230px", "scale(1)", "block"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reposition).toHaveBeenCalledOnce();
  });

  it("shows a hidden container again, empty, after a resize", async () => {
    vi.useFakeTimers();
    const overlay = new OverlayBanner({ ...WORKED_EXAMPLE, pivot: undefined }, false, fakeModule().module, undefined);
    expect(overlay.containerElement.style.display).toBe("none");
    // The window has not changed size, so the banner still does not fit. Repositioning sets
    // display back to block without repeating the check or requesting the banner.
    window.dispatchEvent(new Event("resize"));
    await vi.advanceTimersByTimeAsync(200);
    expect(overlay.containerElement.style.display).toBe("block");
  });

  it("is gone after destroy, and a resize, even one already waiting, moves nothing", async () => {
    vi.useFakeTimers();
    const overlay = new OverlayBanner(WORKED_EXAMPLE, false, fakeModule().module, undefined);
    overlay.containerElement.appendChild(document.createElement("img"));
    const reposition = vi.spyOn(overlay, "setContainerPosition");
    // This resize has started its wait when destroy is called, so destroy must cancel the timer as
    // well as remove the listener; the second resize covers the listener.
    window.dispatchEvent(new Event("resize"));
    overlay.destroy();
    window.dispatchEvent(new Event("resize"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(reposition).not.toHaveBeenCalled();
    expect(document.getElementById("overlay-banner-bottom")).toBeNull();
    expect(document.querySelector("img")).toBeNull();
  });
});

/*
 * Checks banners in a local session, where the SDK draws fake images instead of asking a portal.
 * Most tests put a fixed-position container into the page, request a banner for it and compare the
 * failure's code or the drawn image's size. `bannerOutcome` does this for the simple cases; tests
 * that need special timing, such as removing the container or making two requests at once, build
 * their own slot. The overlay tests compare the placed box with positions worked out from the
 * scale.
 */
import { consoleLines } from "./consoleLines";
import type { EngineScope } from "../helpers/browsers/EngineSession";
import { expect, test } from "./fixtures";
import { placeOverlayBanner } from "../helpers/inPage/overlayBanner";

interface Ask {
  id: string;
  /** The container's style after `position: fixed`; "{bottom}" stands for the window's inner height. */
  style: string;
  /** A fixed banner of this size; without one, a responsive banner. */
  size?: { width: number; height: number };
}

/** How a local banner request into a new fixed container ends: the failure's code, or the image drawn. */
function bannerOutcome(where: EngineScope, ask: Ask) {
  // The function runs in the page and cannot see the test's variables, so everything it needs
  // arrives through `ask`.
  return where.evaluate(async ({ id, style, size }) => {
    const container = document.createElement("div");
    container.id = id;
    // The inner height is known only in the page, so the placeholder is filled in here. In a
    // window 600 pixels high, LOW gets top: calc(600px - 90px), which is 510 px, and its bottom
    // edge lies at 610.
    container.style.cssText = `position: fixed; ${style.replace("{bottom}", String(window.innerHeight))}`;
    document.body.appendChild(container);
    const banner = window.RidaviRodiz.SDK.banner;
    try {
      await (size ? banner.requestBanner({ id, ...size }) : banner.requestResponsiveBanner(id));
      const image = document.querySelector(`#${id}-ridavirodiz-inner img`);
      // A request that completes without an image gives `drawn: null`, which stays distinct from a
      // failure's `code`. Only the path of the address is kept, so the result does not depend on
      // the server's host or port.
      return { drawn: image && [image.getAttribute("width"), image.getAttribute("height"), new URL(image.getAttribute("src")!).pathname] };
    } catch (failure) {
      return { code: (failure as { code?: string }).code };
    }
  }, ask);
}

/** 90 of its 100 pixels are inside the window: not enough for the visibility check. */
const LOW = { id: "low", style: "left: 0; top: calc({bottom}px - 90px); width: 300px; height: 100px", size: { width: 300, height: 100 } };

test("a fake banner fills a container wholly on screen and is refused for one that hangs below the window", async ({ localSession }) => {
  expect(await bannerOutcome(localSession, { id: "inside", style: "left: 0; top: 0; width: 300px; height: 250px", size: { width: 300, height: 250 } })).toEqual({
    drawn: ["300px", "250px", "/ridavirodiz-sdk/300x250.png"],
  });
  // 320 × 50 is the one standard size that fits a 320 × 100 responsive container.
  expect(await bannerOutcome(localSession, { id: "strip", style: "left: 320px; top: 0; width: 320px; height: 100px" })).toEqual({
    drawn: ["320px", "50px", "/ridavirodiz-sdk/320x50.png"],
  });
  expect(await bannerOutcome(localSession, LOW)).toEqual({ code: "notVisible" });
});

// Uses the same LOW container that is refused in the test above, so the query parameter alone
// accounts for the different ending.
test("with disable_banner_check=true the partly hidden container gets its banner", async ({ openLocalSession }) => {
  const session = await openLocalSession("?disable_banner_check=true");
  expect((await bannerOutcome(session, LOW)).drawn?.slice(0, 2)).toEqual(["300px", "100px"]);
});

test("a responsive container of 300.2 × 249.5 px measures 301 × 250", async ({ localSession }) => {
  const outcome = await bannerOutcome(localSession, { id: "slot", style: "left: 10px; top: 10px; width: 300.2px; height: 249.5px" });
  const measured = (await consoleLines(localSession)).filter((line) => line.text === "Rendering fake banner").map((line) => line.values[0]);
  // Both sides are rounded up. The width shows it: rounding to the nearest pixel would turn 300.2
  // into 300, while 249.5 becomes 250 either way.
  expect(measured).toEqual([{ id: "slot-ridavirodiz-inner", width: 301, height: 250, isResponsive: true }]);
  // Both sizes fit into 301 × 250, and the test accepts either as the SDK's choice.
  expect([
    ["300px", "250px"],
    ["250px", "250px"],
  ]).toContainEqual(outcome.drawn?.slice(0, 2));
});

test("a container removed while it is being measured fails instead of waiting", async ({ localSession }) => {
  const code = await localSession.evaluate(async () => {
    const slot = document.createElement("div");
    slot.id = "slot";
    slot.style.cssText = "position: fixed; left: 0; top: 0; width: 300px; height: 250px";
    document.body.appendChild(slot);
    const request = window.RidaviRodiz.SDK.banner.requestBanner({ id: "slot", width: 300, height: 250 });
    // Runs in the same task as the request, before the page can lay out or report anything, so the
    // container is gone by the time a measurement can arrive.
    slot.remove();
    return request.then(
      () => "completed",
      (failure: { code: string }) => failure.code,
    );
  });
  expect(code).toBe("notVisible");
});

// The slot is 728 × 250 so that both sizes fit: the outcome then depends on the order of the calls
// and not on a size being refused.
test("of two requests for one container made in one task, the later one is drawn, round after round", async ({ localSession }) => {
  const drawn = await localSession.evaluate(async () => {
    const slot = document.createElement("div");
    slot.id = "slot";
    slot.style.cssText = "position: fixed; left: 0; top: 0; width: 728px; height: 250px";
    document.body.appendChild(slot);
    const banner = window.RidaviRodiz.SDK.banner;
    const rounds: Array<string | null> = [];
    // The same slot is used in all six rounds, so each later round also has to replace the banner
    // left by the one before.
    for (let round = 0; round < 6; round += 1) {
      // allSettled waits for both requests even when the replaced one is rejected; Promise.all
      // would end the round at that rejection, perhaps before the later banner is drawn.
      await Promise.allSettled([
        banner.requestBanner({ id: "slot", width: 300, height: 250 }),
        banner.requestBanner({ id: "slot", width: 728, height: 90 }),
      ]);
      const image = document.querySelector("#slot-ridavirodiz-inner img");
      rounds.push(image && `${image.getAttribute("width")} ${image.getAttribute("height")}`);
    }
    return rounds;
  });
  expect(drawn).toEqual(Array(6).fill("728px 90px"));
});

test.describe("overlay banners", () => {
  test("an overlay banner is placed on the game area at its scale and rendered", async ({ localSession }) => {
    await localSession.evaluate(() => {
      // A game area 461 pixels wide gives scale 0.5, whatever the window's size.
      const area = document.createElement("div");
      // The SDK finds the game area by this id; the next test leaves it out and gets the window's
      // size instead.
      area.id = "game-container";
      area.style.cssText = "position: fixed; left: 0; top: 0; width: 461px; height: 400px";
      document.body.appendChild(area);
    });
    const placed = await localSession.evaluate(placeOverlayBanner, {
      id: "bottom",
      size: "300x250",
      anchor: { x: 0.5, y: 0 },
      position: { x: 0, y: 20 },
      pivot: { x: 0.5, y: 0 },
    });
    // left = 230.5 − 150 × 0.5; top = 400 − 20 × 0.5 − 125.
    expect(placed).toEqual({
      events: ["bottom", "bannerRendered"],
      style: ["155.5px", "265px", "scale(0.5)"],
      box: [155.5, 265, 150, 125],
      image: "300px",
    });
  });

  test("without a game area of its own, an overlay banner is placed and scaled on the window's inner size", async ({ localSession }) => {
    const placed = await localSession.evaluate(async () => {
      const request = { id: "bottom", size: "300x250" as const, anchor: { x: 0.5, y: 0 }, position: { x: 0, y: 20 }, pivot: { x: 0.5, y: 0 } };
      const events = await new Promise<unknown[]>((resolve) => {
        // The callback's arguments are gathered into one array, and the promise keeps the first
        // event only, so the box is measured after that event.
        window.RidaviRodiz.SDK.banner.requestOverlayBanners([request], (...event: unknown[]) => resolve(event));
      });
      const box = document.getElementById("overlay-banner-bottom")!.getBoundingClientRect();
      // The same reference width of 922 gives the 0.5 of the test above: 461 / 922. A window 1280
      // pixels wide would give about 1.39, and a box about 416 pixels wide.
      const scale = window.innerWidth / 922;
      // Centred, its bottom edge 20 reference pixels above the window's bottom, 300 reference pixels wide.
      return {
        events,
        offCentre: Math.abs(box.left + box.width / 2 - window.innerWidth / 2),
        offBottom: Math.abs(box.bottom - (window.innerHeight - 20 * scale)),
        offWidth: Math.abs(box.width - 300 * scale),
      };
    });
    expect(placed.events).toEqual(["bottom", "bannerRendered"]);
    // The window's size differs between runs, so the test compares distances from the expected
    // place and allows half a pixel for fractional layout.
    expect(placed.offCentre).toBeLessThan(0.5);
    expect(placed.offBottom).toBeLessThan(0.5);
    expect(placed.offWidth).toBeLessThan(0.5);
  });
});

/*
 * Asks the SDK's local environment for banners in a real browser and checks what is drawn, where,
 * and with which error code. Simple cases go through `openWithContainers`, which loads the app and
 * places containers at fixed coordinates, and `outcomeOf`, which turns success or failure into
 * plain data that can leave the page. The geometry depends on the viewport, 1000 × 800 at first
 * and 1844 × 1000 for the overlay tests. The resize test also takes over the page's clock, so that
 * the wait before a reposition can be measured.
 */
import { expect, type Page, test } from "@playwright/test";
import { readLogLine } from "../unit/logLines";
import { addContainers } from "./containers";
import { placeOverlayBanner } from "./overlayPlacement";
import { APP_URL } from "./ports";

/** Opens the app, waits for the SDK's local environment, and adds fixed-position containers. */
async function openWithContainers(page: Page, containers: Record<string, string> = {}, query = ""): Promise<void> {
  await page.goto(`${APP_URL}${query}`);
  await page.evaluate(() => window.RidaviRodiz.SDK.init());
  await addContainers(page, containers);
}

interface Ask {
  id: string;
  /** A fixed banner of this size; without one, a responsive banner. */
  size?: { width: number; height: number };
}

/** How a banner request ends, as plain data: the failure's code, or the size of the image drawn. */
function outcomeOf(page: Page, ask: Ask): Promise<{ code?: string; drawn?: string | null }> {
  return page.evaluate(async ({ id, size }) => {
    const banner = window.RidaviRodiz.SDK.banner;
    try {
      await (size ? banner.requestBanner({ id, ...size }) : banner.requestResponsiveBanner(id));
      // The image is looked up in the inner element named after the container,
      // `#low-ridavirodiz-inner` for `low`. A request that completes without an image gives
      // `drawn: null`, which differs from a failure's `code`.
      const image = document.querySelector(`#${id}-ridavirodiz-inner img`);
      return { drawn: image && `${image.getAttribute("width")} ${image.getAttribute("height")}` };
    } catch (failure) {
      return { code: (failure as { code?: string }).code };
    }
  }, ask);
}

test.use({ viewport: { width: 1000, height: 800 } });

// The low container spans 710 to 810 px in a viewport 800 px high, so 90 of its 100 px show, and
// that is not enough.
test("a container 90% inside the viewport fails notVisible, one wholly inside gets its banner", async ({ page }) => {
  await openWithContainers(page, {
    low: "left: 0; top: 710px; width: 300px; height: 100px",
    inside: "left: 0; top: 0; width: 300px; height: 250px",
  });
  expect(await outcomeOf(page, { id: "low", size: { width: 300, height: 100 } })).toEqual({
    code: "notVisible",
  });
  expect(await outcomeOf(page, { id: "inside", size: { width: 300, height: 250 } })).toEqual({
    drawn: "300px 250px",
  });
});

test("with disable_banner_check=true the partly hidden container gets its banner", async ({ page }) => {
  await openWithContainers(page, { low: "left: 0; top: 710px; width: 300px; height: 100px" }, "?disable_banner_check=true");
  expect(await outcomeOf(page, { id: "low", size: { width: 300, height: 100 } })).toEqual({
    drawn: "300px 100px",
  });
});

test("a responsive container of 300.2 × 249.5 px measures 301 × 250", async ({ page }) => {
  // The expected 301 means the width is rounded up, as rounding to the nearest pixel would give
  // 300 for 300.2.
  await openWithContainers(page, { slot: "left: 10px; top: 10px; width: 300.2px; height: 249.5px" });
  // The console listener must be attached before the request, or the log line could be missed. An
  // argument that cannot be serialised becomes undefined instead of rejecting the whole batch.
  const measured = new Promise<unknown>((resolve) => {
    page.on("console", async (message) => {
      const args = await Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => undefined)));
      const line = readLogLine(args);
      if (line.text === "Rendering fake banner") resolve(line.values[0]);
    });
  });
  const outcome = await outcomeOf(page, { id: "slot" });
  expect(await measured).toEqual({ id: "slot-ridavirodiz-inner", width: 301, height: 250, isResponsive: true });
  // Both sizes fit inside 301 × 250, so either may be drawn.
  expect(["300px 250px", "250px 250px"]).toContain(outcome.drawn);
});

test("a container removed while it is being measured fails instead of waiting", async ({ page }) => {
  await openWithContainers(page, { slot: "left: 0; top: 0; width: 300px; height: 250px" });
  const code = await page.evaluate(async () => {
    const request = window.RidaviRodiz.SDK.banner.requestBanner({ id: "slot", width: 300, height: 250 });
    // Removed in the same task as the request, before any of its asynchronous steps can continue.
    document.getElementById("slot")!.remove();
    return request.then(
      () => "completed",
      (failure: { code: string }) => failure.code,
    );
  });
  expect(code).toBe("notVisible");
});

test.describe("overlay banners", () => {
  test.use({ viewport: { width: 1844, height: 1000 } });

  // At 1844 × 1000 the scale is 2, so the banner covers 600 × 500. Anchor and pivot 0.5 centre it:
  // 922 − 300 = 622. A y of 0 means the bottom edge, and the 20 px offset is scaled too: 1000 − 40
  // − 500 = 460.
  const WORKED_EXAMPLE = {
    id: "bottom",
    size: "300x250" as const,
    anchor: { x: 0.5, y: 0 },
    position: { x: 0, y: 20 },
    pivot: { x: 0.5, y: 0 },
  };

  test("the worked example lands at left 622, top 460 with scale(2) and is rendered", async ({ page }) => {
    await openWithContainers(page);
    const placed = await page.evaluate(placeOverlayBanner, WORKED_EXAMPLE);
    expect(placed).toEqual({
      events: ["bottom", "bannerRendered"],
      style: ["622px", "460px", "scale(2)"],
      box: [622, 460, 600, 500],
      image: "300px",
    });
  });

  test("with the default pivot it is not entirely visible and stays hidden", async ({ page }) => {
    await openWithContainers(page);
    const seen = await page.evaluate(async (request) => {
      const events = await new Promise<unknown[]>((resolve) => {
        window.RidaviRodiz.SDK.banner.requestOverlayBanners([request], (...event: unknown[]) => resolve(event));
      });
      return { events, display: document.getElementById("overlay-banner-bottom")!.style.display };
    }, { ...WORKED_EXAMPLE, pivot: undefined });
    expect(seen).toEqual({ events: ["bottom", "bannerError", "bannerNotEntirelyVisible"], display: "none" });
  });

  test("a burst of resize events repositions it once, to the new game area", async ({ page }) => {
    // Installed before the app loads, so that its timers run on the controlled clock.
    await page.clock.install();
    await openWithContainers(page);
    await page.evaluate(async (request) => {
      const banner = window.RidaviRodiz.SDK.banner as unknown as {
        requestOverlayBanners: typeof window.RidaviRodiz.SDK.banner.requestOverlayBanners;
        overlayBanners: Map<string, { setContainerPosition(): void }>;
      };
      await new Promise((resolve) => banner.requestOverlayBanners([request], resolve));
      const overlay = banner.overlayBanners.get("bottom")!;
      // The bound original still moves the banner while the wrapper counts. Counting starts after
      // the first placement, so that one is not included.
      const reposition = overlay.setContainerPosition.bind(overlay);
      const counter = window as unknown as { repositions: number };
      counter.repositions = 0;
      overlay.setContainerPosition = () => {
        counter.repositions++;
        reposition();
      };
      // A game area of its own changes the placement without a resize event of its own.
      const area = document.createElement("div");
      // Half the viewport in both directions, so the scale drops to 1: left is 461 − 150 = 311 and
      // top is 500 − 20 − 250 = 230.
      area.id = "game-container";
      area.style.cssText = "position: fixed; left: 0; top: 0; width: 922px; height: 500px";
      document.body.appendChild(area);
    }, WORKED_EXAMPLE);
    const state = () =>
      page.evaluate(() => ({
        repositions: (window as unknown as { repositions: number }).repositions,
        style: (({ left, top, transform, display }) => [left, top, transform, display])(
          document.getElementById("overlay-banner-bottom")!.style,
        ),
      }));
    // The page's clock moves only when the test moves it, so the burst's gaps are exactly 150 ms.
    await page.clock.pauseAt(Date.now() + 60_000);
    // An event restarts the wait: nothing has moved 150 ms after the tenth, and the single
    // reposition comes within the next 50 ms.
    for (let event = 0; event < 10; event++) {
      await page.evaluate(() => window.dispatchEvent(new Event("resize")));
      await page.clock.runFor(150);
    }
    expect((await state()).repositions).toBe(0);
    await page.clock.runFor(50);
    expect(await state()).toEqual({ repositions: 1, style: ["311px", "230px", "scale(1)", "block"] });
    await expect(page.locator("#overlay-banner-bottom")).toHaveCSS("left", "311px");
    await page.clock.runFor(1000);
    expect((await state()).repositions).toBe(1);
  });
});

test("of two requests for one container made in one task, the later one is drawn, round after round", async ({ page }) => {
  await openWithContainers(page, { slot: "left: 0; top: 0; width: 728px; height: 250px" });
  const drawn = await page.evaluate(async () => {
    const banner = window.RidaviRodiz.SDK.banner;
    const rounds: Array<string | null> = [];
    for (let round = 0; round < 6; round += 1) {
      // `allSettled` lets the round finish even if one request is rejected. From the second round
      // on, an image from the round before may already be there, so repeating checks the order
      // over an earlier drawing too.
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

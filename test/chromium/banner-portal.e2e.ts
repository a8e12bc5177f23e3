/*
 * Drives banner requests from a game running inside a portal frame page and checks both ends of
 * the exchange. openPortal starts the frame, waits for the SDK and adds the containers; setAnswer
 * picks how the frame page replies, and outcomeOf makes a request in the game and turns its end
 * into a string. What the frame saw is then read back through banners, from the record kept on its
 * own window. The answer mode has to be set before the request it is meant for.
 */
import { expect, type Frame, type Page, test } from "@playwright/test";
import { addContainers } from "./containers";
import { type FrameQuery, openGameFrame } from "./gameFrame";

/**
 * The flag turns the SDK's logging on; the test of odd messages counts those log lines.
 */
const GAME = "http://localhost:4000/gameframe/?sdk_debug=true";

interface Ask {
  id: string;
  /** A fixed banner of this size; without one, a responsive banner. */
  size?: { width: number; height: number };
}

/** Opens the frame, waits for the portal environment and adds fixed-position containers to the game. */
async function openPortal(page: Page, containers: Record<string, string>, query: FrameQuery = {}) {
  // The query is spread last, so a game address given in it would replace GAME.
  const frame = await openGameFrame(page, { game: GAME, ...query });
  expect(await frame.initialized()).toBe("ridavirodiz");
  const game = await frame.game();
  await addContainers(game, containers);
  // This runs in the outer frame page, not in the game, because the answers are chosen there.
  const setAnswer = (mode: string) =>
    page.evaluate((m) => (window.gameFrame.areas.banners as { setAnswer(m: string): void }).setAnswer(m), mode);
  return { frame, game, setAnswer };
}

/** How a banner request ends: the failure's code and message, or "completed". */
function outcomeOf(game: Frame, ask: Ask): Promise<string> {
  // The failure is caught inside the game page and flattened to text, since an error thrown out of
  // evaluate does not bring its own code property along to the test.
  return game.evaluate(async ({ id, size }) => {
    const banner = window.RidaviRodiz.SDK.banner;
    try {
      await (size ? banner.requestBanner({ id, ...size }) : banner.requestResponsiveBanner(id));
      return "completed";
    } catch (failure) {
      const { code, message } = failure as { code?: string; message?: string };
      return `${code}: ${message}`;
    }
  }, ask);
}

/**
 * Each call copies the record as it stands at that moment, so it has to be called again to see
 * later messages.
 */
const banners = (page: Page) =>
  page.evaluate(() => {
    const { asked, processed, clears } = window.gameFrame.areas.banners as { asked: unknown[]; processed: unknown[]; clears: string[] };
    return { asked, processed, clears };
  });

/**
 * The fractional size of the second container shows the rounding of a responsive request: 300.2 by
 * 249.5 is asked for as 301 by 250, where rounding to the nearest number would give a width of
 * 300.
 */
const SLOTS = {
  slot: "left: 0; top: 0; width: 300px; height: 250px",
  wide: "left: 0; top: 300px; width: 300.2px; height: 249.5px",
};

test("fixed and responsive requests reach the frame with the inner id, and its answers settle them", async ({ page }) => {
  const { game, setAnswer } = await openPortal(page, SLOTS);
  // No answer mode is set yet, so this request relies on the frame page's default, which completes
  // it.
  expect(await outcomeOf(game, { id: "slot", size: { width: 300, height: 250 } })).toBe("completed");
  await setAnswer("error");
  expect(await outcomeOf(game, { id: "wide" })).toBe("other: No banner for this slot");
  expect((await banners(page)).asked).toEqual([
    { containerId: "slot-ridavirodiz-inner", width: 300, height: 250 },
    { containerId: "wide-ridavirodiz-inner", width: 301, height: 250 },
  ]);
});

test("a banner from the ads library is drawn by it and reported processed", async ({ page }) => {
  const { game, setAnswer } = await openPortal(page, SLOTS);
  await setAnswer("adsLibrary");
  expect(await outcomeOf(game, { id: "slot", size: { width: 300, height: 250 } })).toBe("completed");
  await expect(game.locator("#slot-ridavirodiz-inner .ads-library-banner")).toHaveText("Ad 300×250");
  expect((await banners(page)).processed).toEqual([{ containerId: "slot-ridavirodiz-inner", width: 300, height: 250 }]);
});

test.describe("when the ads library has no banner", () => {
  test("with test ads on, a placeholder is drawn and nothing is reported", async ({ page }) => {
    // The reply to the SDK's init carries the test ads switch, so it has to be given when the
    // frame opens.
    const { game, setAnswer } = await openPortal(page, SLOTS, { initReply: { useTestAds: true } });
    await setAnswer("adsLibraryEmpty");
    expect(await outcomeOf(game, { id: "slot", size: { width: 300, height: 250 } })).toBe("completed");
    await expect(game.locator("#slot-ridavirodiz-inner img")).toHaveAttribute("src", /\/ridavirodiz-sdk\/300x250\.png$/);
    expect((await banners(page)).processed).toEqual([]);
  });

  test("with test ads off, the request fails and the frame hears why", async ({ page }) => {
    const { game, setAnswer } = await openPortal(page, SLOTS, { initReply: { useTestAds: false } });
    await setAnswer("adsLibraryEmpty");
    const sorry = "Sorry, no banner is available for the moment, please retry";
    expect(await outcomeOf(game, { id: "slot", size: { width: 300, height: 250 } })).toBe(`other: ${sorry}`);
    // The same text reaches both sides: the game gets it as the failure's message, the frame as
    // the error of the processed report.
    expect((await banners(page)).processed).toEqual([
      { containerId: "slot-ridavirodiz-inner", width: 300, height: 250, error: sorry },
    ]);
  });
});

test("without the ads library, a request the frame sends to it fails instead of waiting", async ({ page }) => {
  const { game, setAnswer } = await openPortal(page, SLOTS, { initReply: { rafvertizingUrl: null } });
  await setAnswer("adsLibrary");
  expect(await outcomeOf(game, { id: "slot", size: { width: 300, height: 250 } })).toBe(
    "other: The portal's ads library is not available",
  );
});

test("clearAllBanners tells the frame, then clears each container in request order", async ({ page }) => {
  const { game } = await openPortal(page, SLOTS);
  // The container that stands second in SLOTS is requested first, so request order differs from
  // the order in the page.
  expect(await outcomeOf(game, { id: "wide", size: { width: 250, height: 250 } })).toBe("completed");
  expect(await outcomeOf(game, { id: "slot", size: { width: 300, height: 250 } })).toBe("completed");
  await game.evaluate(() => window.RidaviRodiz.SDK.banner.clearAllBanners());
  // Two requested containers give two clearBanner entries, both after the single clearAllBanners.
  expect((await banners(page)).clears).toEqual(["clearAllBanners", "clearBanner", "clearBanner"]);
  await expect(game.locator(".ridavirodiz-banner-container")).toHaveCount(0);
});

test("odd banner messages from the frame break nothing, and a later answer still counts", async ({ page }) => {
  const { frame, game, setAnswer } = await openPortal(page, SLOTS);
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await setAnswer("none");
  // The request's promise is not returned, as evaluate would wait for it and the mode "none"
  // leaves it open. Its end is noted on the game's window instead, where later calls can read it.
  await game.evaluate(() => {
    const state = window as unknown as { bannerOutcome: string };
    state.bannerOutcome = "pending";
    window.RidaviRodiz.SDK.banner.requestBanner({ id: "slot", width: 300, height: 250 }).then(
      () => (state.bannerOutcome = "completed"),
      () => (state.bannerOutcome = "failed"),
    );
  });
  // The request must be waiting in the frame before the odd messages go out, or they would not
  // meet a pending request.
  await expect.poll(async () => (await banners(page)).asked.length).toBe(1);
  const received = () => frame.lines.filter((line) => line.includes("Received message from GF")).length;
  // Starting the SDK may already have logged received messages, so the count is compared with this
  // base.
  const before = received();
  // The shapes cover a container id that is no string, an error that is an object, a request that
  // is text or null inside, and an id that names an inherited property of plain objects.
  const odds = [
    { type: "bannerRendered", messageTarget: "sdk", containerId: 42 },
    { type: "bannerError", messageTarget: "sdk", error: { nested: [1, 2] } },
    { type: "requestBanner", messageTarget: "sdk", request: "nonsense" },
    { type: "requestBanner", messageTarget: "sdk", request: { request: null, options: 5 } },
    { type: "bannerRendered", messageTarget: "sdk", containerId: "__proto__" },
  ];
  for (const odd of odds) await frame.send(odd);
  // Waiting for all five to be logged gives the next check its meaning: "pending" read earlier
  // would only show that nothing had arrived.
  await expect.poll(received).toBe(before + odds.length);
  expect(await game.evaluate(() => (window as unknown as { bannerOutcome: string }).bannerOutcome)).toBe("pending");
  await frame.send({ type: "bannerRendered", messageTarget: "sdk", containerId: "slot-ridavirodiz-inner" });
  await expect.poll(() => game.evaluate(() => (window as unknown as { bannerOutcome: string }).bannerOutcome)).toBe("completed");
  expect(pageErrors).toEqual([]);
});

test("requests made in one task reach the frame in call order, and the later one for a container wins", async ({ page }) => {
  const { game } = await openPortal(page, {
    a: "left: 0; top: 0; width: 320px; height: 100px",
    b: "left: 0; top: 110px; width: 320px; height: 100px",
    c: "left: 0; top: 220px; width: 320px; height: 100px",
  });
  const outcomes = await game.evaluate(async () => {
    const banner = window.RidaviRodiz.SDK.banner;
    // Failures become plain values here, because Promise.all would otherwise reject at the first
    // one and hide the other outcomes.
    const ending = (request: Promise<void>) =>
      request.then(
        () => "completed",
        (failure: { code?: string }) => failure.code,
      );
    // The array's elements are evaluated in order with no await between them, so all four requests
    // start in the same task.
    return Promise.all([
      ending(banner.requestBanner({ id: "a", width: 320, height: 100 })),
      ending(banner.requestBanner({ id: "a", width: 320, height: 50 })),
      ending(banner.requestBanner({ id: "b", width: 320, height: 100 })),
      ending(banner.requestResponsiveBanner("c")),
    ]);
  });
  expect(outcomes).toEqual(["requestReplaced", "completed", "completed", "completed"]);
  // The replaced request for "a" still reached the frame, so there are four entries for three
  // containers. The responsive one for "c" takes its 320 by 100 from the container.
  expect((await banners(page)).asked).toEqual([
    { containerId: "a-ridavirodiz-inner", width: 320, height: 100 },
    { containerId: "a-ridavirodiz-inner", width: 320, height: 50 },
    { containerId: "b-ridavirodiz-inner", width: 320, height: 100 },
    { containerId: "c-ridavirodiz-inner", width: 320, height: 100 },
  ]);
});

/*
 * Checks the banner exchange between a game and the portal frame around it. `withContainers` opens
 * the frame with the debugging game, adds containers to the game and returns `setAnswer`, which
 * chooses how the frame replies. Tests set the answer first, then make requests in the game and
 * compare how they end with the lists the frame keeps, read through `banners`. Those lists are
 * filled by messages between the two windows, so entries that may arrive after a request has
 * settled are polled for.
 */
import { DEBUG_GAME_URL, type FrameQuery } from "../helpers/addresses";
import { consoleTexts } from "./consoleLines";
import type { EngineScope, EngineSession } from "../helpers/browsers/EngineSession";
import { escapedErrors, recordEscapedErrors } from "./escapedErrors";
import { expect, type PortalGame, test } from "./fixtures";
import { countOf, textOf } from "./pageElements";


interface Ask {
  id: string;
  /** A fixed banner of this size; without one, a responsive banner. */
  size?: { width: number; height: number };
}

/** Opens the frame with the debugging game, and adds fixed-position containers to the game: id to the rest of its style. */
async function withContainers(openPortal: (query?: FrameQuery) => Promise<PortalGame>, containers: Record<string, string>, query: FrameQuery = {}) {
  // The query is spread last, so a caller may override the debugging game as well as add settings.
  const portal = await openPortal({ game: DEBUG_GAME_URL, ...query });
  await portal.game.evaluate((styles) => {
    for (const [id, style] of Object.entries(styles)) {
      const element = document.createElement("div");
      element.id = id;
      element.style.cssText = `position: fixed; ${style}`;
      document.body.appendChild(element);
    }
  }, containers);
  // Runs in the frame, not in the game. The mode stays in force for later requests until it is set
  // again, so it has to be awaited before the request it is meant for.
  const setAnswer = (mode: string) =>
    portal.frame.evaluate((m) => (window.gameFrame.areas.banners as { setAnswer(m: string): void }).setAnswer(m), mode);
  return { ...portal, setAnswer };
}

/** How a banner request ends: the failure's code and message, or "completed". */
function outcomeOf(game: EngineScope, ask: Ask): Promise<string> {
  // Failures are turned into text inside the page, so a refused request is an ordinary result and
  // does not make the evaluation itself fail. An example is "other: No banner for this slot".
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

const banners = (page: EngineSession) =>
  page.evaluate(() => {
    // Reads the three lists as they stand at the moment of the call; a test that waits for an
    // entry has to call this again on each poll.
    const { asked, processed, clears } = window.gameFrame.areas.banners as { asked: unknown[]; processed: unknown[]; clears: string[] };
    return { asked, processed, clears };
  });

/**
 * The two containers do not overlap: `slot` ends at 250 pixels and `wide` starts at 300. The
 * fractions in `wide` show the rounding up, as its size reaches the frame as 301 × 250.
 */
const SLOTS = {
  slot: "left: 0; top: 0; width: 300px; height: 250px",
  wide: "left: 0; top: 300px; width: 300.2px; height: 249.5px",
};

test("fixed and responsive requests reach the frame with the inner id, and its answers settle them", async ({ openPortal }) => {
  const { frame, game, setAnswer } = await withContainers(openPortal, SLOTS);
  expect(await outcomeOf(game, { id: "slot", size: { width: 300, height: 250 } })).toBe("completed");
  await setAnswer("error");
  expect(await outcomeOf(game, { id: "wide" })).toBe("other: No banner for this slot");
  // A request is listed whether it was filled or refused. The responsive one carries the measured
  // size of its container, because the game gave none.
  expect((await banners(frame)).asked).toEqual([
    { containerId: "slot-ridavirodiz-inner", width: 300, height: 250 },
    { containerId: "wide-ridavirodiz-inner", width: 301, height: 250 },
  ]);
});

test("a banner from the ads library is drawn by it and reported processed", async ({ openPortal }) => {
  const { frame, game, setAnswer } = await withContainers(openPortal, SLOTS);
  await setAnswer("adsLibrary");
  expect(await outcomeOf(game, { id: "slot", size: { width: 300, height: 250 } })).toBe("completed");
  await expect.poll(() => textOf(game, "#slot-ridavirodiz-inner .ads-library-banner")).toBe("Ad 300×250");
  // The game reports to the frame after drawing, in a message of its own: wait for it to arrive.
  await expect.poll(async () => (await banners(frame)).processed).toEqual([{ containerId: "slot-ridavirodiz-inner", width: 300, height: 250 }]);
});

test.describe("when the ads library has no banner", () => {
  test("with test ads on, a placeholder is drawn and nothing is reported", async ({ openPortal }) => {
    // This test and the next get the same empty answer from the library; only `useTestAds` in the
    // frame's init reply decides between a placeholder and a failure.
    const { frame, game, setAnswer } = await withContainers(openPortal, SLOTS, { initReply: { useTestAds: true } });
    await setAnswer("adsLibraryEmpty");
    expect(await outcomeOf(game, { id: "slot", size: { width: 300, height: 250 } })).toBe("completed");
    expect(await game.evaluate(() => document.querySelector("#slot-ridavirodiz-inner img")?.getAttribute("src"))).toMatch(/\/ridavirodiz-sdk\/300x250\.png$/);
    expect((await banners(frame)).processed).toEqual([]);
  });

  test("with test ads off, the request fails and the frame hears why", async ({ openPortal }) => {
    const { frame, game, setAnswer } = await withContainers(openPortal, SLOTS, { initReply: { useTestAds: false } });
    await setAnswer("adsLibraryEmpty");
    const sorry = "Sorry, no banner is available for the moment, please retry";
    expect(await outcomeOf(game, { id: "slot", size: { width: 300, height: 250 } })).toBe(`other: ${sorry}`);
    // The report repeats the size and container of the request and adds the same text the game got
    // as its failure message.
    await expect.poll(async () => (await banners(frame)).processed).toEqual([
      { containerId: "slot-ridavirodiz-inner", width: 300, height: 250, error: sorry },
    ]);
  });
});

test("without the ads library, a request the frame sends to it fails instead of waiting", async ({ openPortal }) => {
  // With a null address there is no library for the SDK to load, yet the frame still tells the
  // game to use it. The request has to be rejected then, as no callback would come to settle it.
  const { game, setAnswer } = await withContainers(openPortal, SLOTS, { initReply: { rafvertizingUrl: null } });
  await setAnswer("adsLibrary");
  expect(await outcomeOf(game, { id: "slot", size: { width: 300, height: 250 } })).toBe(
    "other: The portal's ads library is not available",
  );
});

test("clearAllBanners tells the frame, then clears each container in request order", async ({ openPortal }) => {
  const { frame, game } = await withContainers(openPortal, SLOTS);
  expect(await outcomeOf(game, { id: "wide", size: { width: 250, height: 250 } })).toBe("completed");
  expect(await outcomeOf(game, { id: "slot", size: { width: 300, height: 250 } })).toBe("completed");
  await game.evaluate(() => window.RidaviRodiz.SDK.banner.clearAllBanners());
  // One message for the whole call comes first, followed by one clearBanner for each of the two
  // containers.
  await expect.poll(async () => (await banners(frame)).clears).toEqual(["clearAllBanners", "clearBanner", "clearBanner"]);
  expect(await countOf(game, ".ridavirodiz-banner-container")).toBe(0);
});

test("odd banner messages from the frame break nothing, and a later answer still counts", async ({ openPortal }) => {
  const { frame, game, send, setAnswer } = await withContainers(openPortal, SLOTS);
  // Recording has to start in both windows before the odd messages go out, or an error thrown
  // while handling one would be missed.
  await recordEscapedErrors(frame);
  await recordEscapedErrors(game);
  // The frame leaves the request unanswered, so if it settles early, one of the messages sent
  // below has done it.
  await setAnswer("none");
  await game.evaluate(() => {
    // The outcome is kept on the window and the promise is not returned: an evaluation that waited
    // for it would hang while the request is open.
    const state = window as unknown as { bannerOutcome: string };
    state.bannerOutcome = "pending";
    window.RidaviRodiz.SDK.banner.requestBanner({ id: "slot", width: 300, height: 250 }).then(
      () => (state.bannerOutcome = "completed"),
      () => (state.bannerOutcome = "failed"),
    );
  });
  // Waits until the request has reached the frame, so the odd messages meet a request that is
  // truly waiting for its answer.
  await expect.poll(async () => (await banners(frame)).asked.length).toBe(1);
  const received = async () => (await consoleTexts(game)).filter((line) => line.includes("Received message from GF")).length;
  // The game has already logged earlier messages from the frame, so the new ones are counted from
  // this baseline.
  const before = await received();
  // Each has a known type but a wrong body: an id that is a number, an error that is an object, a
  // request that is text or holds null. The last names "__proto__", which a lookup in a plain
  // object would find although no such container was requested.
  const odds = [
    { type: "bannerRendered", messageTarget: "sdk", containerId: 42 },
    { type: "bannerError", messageTarget: "sdk", error: { nested: [1, 2] } },
    { type: "requestBanner", messageTarget: "sdk", request: "nonsense" },
    { type: "requestBanner", messageTarget: "sdk", request: { request: null, options: 5 } },
    { type: "bannerRendered", messageTarget: "sdk", containerId: "__proto__" },
  ];
  for (const odd of odds) await send(odd);
  // Without this wait, "pending" below could merely mean that the messages had not arrived yet.
  await expect.poll(received).toBe(before + odds.length);
  expect(await game.evaluate(() => (window as unknown as { bannerOutcome: string }).bannerOutcome)).toBe("pending");
  await send({ type: "bannerRendered", messageTarget: "sdk", containerId: "slot-ridavirodiz-inner" });
  await expect.poll(() => game.evaluate(() => (window as unknown as { bannerOutcome: string }).bannerOutcome)).toBe("completed");
  expect([...(await escapedErrors(frame)), ...(await escapedErrors(game))]).toEqual([]);
});

test("requests made in one task reach the frame in call order, and the later one for a container wins", async ({ openPortal }) => {
  const { frame, game } = await withContainers(openPortal, {
    a: "left: 0; top: 0; width: 320px; height: 100px",
    b: "left: 0; top: 110px; width: 320px; height: 100px",
    c: "left: 0; top: 220px; width: 320px; height: 100px",
  });
  const outcomes = await game.evaluate(async () => {
    const banner = window.RidaviRodiz.SDK.banner;
    // Turns a rejection into its code, so Promise.all waits for all four endings instead of
    // stopping at the first failure.
    const ending = (request: Promise<void>) =>
      request.then(
        () => "completed",
        (failure: { code?: string }) => failure.code,
      );
    // The four calls are made while the array is being built, with no await between them, so they
    // all fall into one task.
    return Promise.all([
      ending(banner.requestBanner({ id: "a", width: 320, height: 100 })),
      ending(banner.requestBanner({ id: "a", width: 320, height: 50 })),
      ending(banner.requestBanner({ id: "b", width: 320, height: 100 })),
      ending(banner.requestResponsiveBanner("c")),
    ]);
  });
  expect(outcomes).toEqual(["requestReplaced", "completed", "completed", "completed"]);
  // The replaced request for `a` is still sent, which makes four messages for three containers.
  // The responsive request keeps its place at the end, with the measured 320 × 100.
  expect((await banners(frame)).asked).toEqual([
    { containerId: "a-ridavirodiz-inner", width: 320, height: 100 },
    { containerId: "a-ridavirodiz-inner", width: 320, height: 50 },
    { containerId: "b-ridavirodiz-inner", width: 320, height: 100 },
    { containerId: "c-ridavirodiz-inner", width: 320, height: 100 },
  ]);
});

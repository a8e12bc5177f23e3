/*
 * Checks the SDK in each browser engine's own session: booting on a disabled domain and without
 * WebGL, saves and banners in the local environment, and cloud saves in the portal frame. Most
 * tests open a page, wait until the SDK reports the expected environment, act through the page's
 * globals, and compare what comes back as plain data. In the portal tests the session is the outer
 * frame page and the game is a scope inside it, so each question has to go to the right one of the
 * two.
 */
import { frameUrl } from "../e2e/gameFrame";
import { placeOverlayBanner } from "../e2e/overlayPlacement";
import { APP_PORT, APP_URL } from "../e2e/ports";
import { demoResult, gameRunning } from "./demoGame";
import type { EngineScope, EngineSession } from "./EngineSession";
import { expect, test } from "./fixtures";
import { isShown } from "./statusModes";

/**
 * Quotes, braces and characters outside ASCII make the text fail to match if any step of storing
 * it escapes or encodes it wrongly.
 */
const SAVE = 'level 7 · "röd" ✓ {coins: 12}';

/**
 * The environment is polled because the SDK may not have settled on one when goto returns. Calls
 * that depend on the local environment belong after this.
 */
async function localSdk(session: EngineSession): Promise<void> {
  await expect.poll(() => session.evaluate(() => window.RidaviRodiz.SDK.environment), { timeout: 10_000 }).toBe("local");
}

test.describe("boot", () => {
  test("on 127.0.0.2, neither local nor a portal frame, the SDK is disabled and the game still runs", async ({ session }) => {
    await session.goto(`http://127.0.0.2:${APP_PORT}/`);
    await expect.poll(() => session.evaluate(() => window.RidaviRodiz.SDK.environment), { timeout: 10_000 }).toBe("disabled");
    // Reading the ad property is itself what throws. The error is copied into a plain object so
    // that its name, code and message survive the trip out of the page; null would mean that
    // nothing was thrown.
    const failure = await session.evaluate(() => {
      try {
        void window.RidaviRodiz.SDK.ad;
        return null;
      } catch (error) {
        return { name: (error as Error).name, code: (error as { code: string }).code, message: (error as Error).message };
      }
    });
    expect(failure).toEqual({
      name: "GeneralError",
      code: "sdkDisabled",
      message: expect.stringMatching(/^VirareVAD is disabled on this domain\. Check .+ for more info\.$/),
    });
    await gameRunning(session);
  });

  test("in a browser without WebGL the notice says so and nothing is downloaded", async ({ openSession }) => {
    // WebGL has to be off from the window's start, so this test opens its own window instead of
    // taking the ready-made session.
    const session = await openSession({ webgl: false });
    await session.goto(APP_URL);
    // The browser itself has WebGL off: nothing in the page is patched.
    expect(await session.evaluate(() => document.createElement("canvas").getContext("webgl") === null)).toBe(true);
    await expect.poll(() => session.evaluate(() => document.getElementById("status-notice")?.textContent), { timeout: 10_000 }).toBe(
      "WebGL not available",
    );
    expect(await isShown(session, "#status-notice")).toBe(true);
    // The browser's own resource timings are read only after the notice has appeared, when the
    // page has already decided against running the game.
    const engineFiles = await session.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((name) => /index\.(wasm|pck)$/.test(name)),
    );
    expect(engineFiles).toEqual([]);
  });
});

test.describe("saves in the local environment", () => {
  test("saveAll survives a reload in the stored record's format, and so do the game's own values", async ({ session }) => {
    await session.goto(APP_URL);
    await localSdk(session);
    // The session's storage is its own and starts empty, so null here shows that the value read
    // later was written by this test.
    expect(await session.evaluate(() => window.loadAll())).toBeNull();
    await session.evaluate((text) => {
      window.saveAll(text);
      window.veriEkle("coins", 7);
    }, SAVE);
    // Read straight from local storage, to pin the stored format and not just the round trip
    // through loadAll.
    const record = JSON.parse((await session.evaluate(() => localStorage.getItem("SDK_DATA_local")))!);
    expect(record).toEqual({ data: { savegame: SAVE }, metadata: { date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) } });

    await session.reload();
    await localSdk(session);
    // The number 7 comes back as the string "7", while the save text must return unchanged.
    expect(await session.evaluate(() => [window.loadAll(), window.veriOku("coins")])).toEqual([SAVE, "7"]);
  });
});

/** How a local banner request into a fixed container ends: the failure's code, or the image drawn. */
function bannerOutcome(page: EngineScope, ask: { id: string; style: string; size?: { width: number; height: number } }) {
  // The function runs inside the page, so everything it needs comes in through the argument.
  // {bottom} in the style is replaced by the window's inner height: in a window 700 pixels high,
  // calc({bottom}px - 90px) puts the top at 610. With a size it asks for that exact banner,
  // without one for a responsive banner. A refusal is returned as its code instead of thrown, so
  // both outcomes can be compared the same way.
  return page.evaluate(async ({ id, style, size }) => {
    const container = document.createElement("div");
    container.id = id;
    container.style.cssText = `position: fixed; ${style.replace("{bottom}", String(window.innerHeight))}`;
    document.body.appendChild(container);
    const banner = window.RidaviRodiz.SDK.banner;
    try {
      await (size ? banner.requestBanner({ id, ...size }) : banner.requestResponsiveBanner(id));
      // The image is looked up only after the request has resolved. If there is none, drawn is
      // null and the comparison fails with a readable value.
      const image = document.querySelector(`#${id}-ridavirodiz-inner img`);
      return { drawn: image && [image.getAttribute("width"), image.getAttribute("height"), new URL(image.getAttribute("src")!).pathname] };
    } catch (failure) {
      return { code: (failure as { code?: string }).code };
    }
  }, ask);
}

test.describe("banners in the local environment", () => {
  test("a fake banner fills a container wholly on screen and is refused for one that hangs below the window", async ({ session }) => {
    await session.goto(APP_URL);
    await localSdk(session);
    expect(await bannerOutcome(session, { id: "inside", style: "left: 0; top: 0; width: 300px; height: 250px", size: { width: 300, height: 250 } })).toEqual({
      drawn: ["300px", "250px", "/ridavirodiz-sdk/300x250.png"],
    });
    // 320 × 50 is the one standard size that fits a 320 × 100 responsive container.
    expect(await bannerOutcome(session, { id: "strip", style: "left: 320px; top: 0; width: 320px; height: 100px" })).toEqual({
      drawn: ["320px", "50px", "/ridavirodiz-sdk/320x50.png"],
    });
    // 90 of its 100 pixels are inside the window: not enough.
    expect(
      await bannerOutcome(session, { id: "low", style: "left: 0; top: calc({bottom}px - 90px); width: 300px; height: 100px", size: { width: 300, height: 100 } }),
    ).toEqual({ code: "notVisible" });
  });

  test("an overlay banner is placed on the game area at its scale and rendered", async ({ session }) => {
    await session.goto(APP_URL);
    await localSdk(session);
    await session.evaluate(() => {
      // A game area 461 pixels wide gives scale 0.5, whatever the window's size.
      const area = document.createElement("div");
      // The overlay banner is measured against the element with this id; the next test leaves it
      // out and gets the window's size instead.
      area.id = "game-container";
      area.style.cssText = "position: fixed; left: 0; top: 0; width: 461px; height: 400px";
      document.body.appendChild(area);
    });
    // The expected image width stays 300px while the box is 150 wide: the scale is applied as a
    // transform around the banner, not by choosing a smaller image.
    const placed = await session.evaluate(placeOverlayBanner, {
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

  test("without a game area of its own, an overlay banner is placed and scaled on the window's inner size", async ({ session }) => {
    await session.goto(APP_URL);
    await localSdk(session);
    const placed = await session.evaluate(async () => {
      const request = { id: "bottom", size: "300x250" as const, anchor: { x: 0.5, y: 0 }, position: { x: 0, y: 20 }, pivot: { x: 0.5, y: 0 } };
      // The callback's arguments are gathered into one array, and the first call settles the
      // promise. The box is measured only after that, when the banner has been rendered.
      const events = await new Promise<unknown[]>((resolve) => {
        window.RidaviRodiz.SDK.banner.requestOverlayBanners([request], (...event: unknown[]) => resolve(event));
      });
      const box = document.getElementById("overlay-banner-bottom")!.getBoundingClientRect();
      // The reference width is 922. A window 1844 wide gives scale 2, so the banner should be 600
      // wide with its bottom edge 40 pixels above the window's bottom.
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
    // Half a pixel of tolerance allows for fractional positions, as the window's size is not fixed
    // here.
    expect(placed.offCentre).toBeLessThan(0.5);
    expect(placed.offBottom).toBeLessThan(0.5);
    expect(placed.offWidth).toBeLessThan(0.5);
  });
});

/** The frame's data area, as `window.gameFrame.areas.data`. */
interface DataArea {
  /**
   * Each entry is one save as JSON text, so it has to be parsed before comparing.
   */
  saves: string[];
  copy(): Promise<unknown>;
}

/**
 * Asks the outer frame page, not the game, so it shows what has actually arrived at the portal's
 * side.
 */
const frameSaves = (session: EngineSession) => session.evaluate(() => (window.gameFrame.areas.data as unknown as DataArea).saves);

/**
 * Opens the frame page and returns the game's scope once the SDK there reports the portal
 * environment. The first polls can run before the SDK has loaded in the inner frame, hence the
 * optional access to it.
 */
async function portalGame(session: EngineSession, query: Parameters<typeof frameUrl>[0]): Promise<EngineScope> {
  const game = session.frame("#game");
  await session.goto(frameUrl(query));
  await expect.poll(() => game.evaluate(() => window.RidaviRodiz?.SDK.environment), { timeout: 15_000 }).toBe("ridavirodiz");
  return game;
}

test.describe("saves on the portal", () => {
  // Test id, repeat index and retry together keep a second attempt from finding the cloud copy
  // that the first one left. It is a function because test.info() works only while a test is
  // running.
  const player = () => ({ id: `player-${test.info().testId}-${test.info().repeatEachIndex}-${test.info().retry}`, username: "Saver" });

  test("after the handshake the cloud copy is downloaded, and a change reaches the cloud one interval later", async ({ session }) => {
    const game = await portalGame(session, {
      user: player(),
      cloud: { savegame: "from the cloud", level: "9" },
      initReply: { dataModule: { isEnabled: true, saveIntervalMs: 1000 } },
    });
    await gameRunning(game);
    expect(await demoResult(game, "load")).toBe("loaded from the cloud");
    expect(await game.evaluate(() => [window.loadAll(), window.RidaviRodiz.SDK.data.getItem("level")])).toEqual(["from the cloud", "9"]);
    // Exactly one handshake message must have reached the frame by the time the game runs.
    expect(await session.evaluate(() => window.gameFrame.received("init-js-sdk").length)).toBe(1);

    await game.evaluate(() => window.saveAll("next"));
    await expect.poll(() => frameSaves(session)).toHaveLength(1);
    // Only savegame was changed, yet the save also carries level: the whole data set is sent, not
    // just the difference.
    expect(JSON.parse((await frameSaves(session))[0]!)).toEqual({ savegame: "next", level: "9" });
    expect(await session.evaluate(() => (window.gameFrame.areas.data as unknown as DataArea).copy())).toEqual({ savegame: "next", level: "9" });
  });

  test("a change pending when the game page goes away is kept in the cloud cache", async ({ session }) => {
    // An interval of 600,000 ms is ten minutes, far longer than the test, so no regular save can
    // happen and only leaving the page can store the change.
    const game = await portalGame(session, {
      user: player(),
      cloud: null,
      initReply: { dataModule: { isEnabled: true, saveIntervalMs: 600_000 } },
    });
    await game.evaluate(() => window.saveAll("cached on leaving"));
    // Confirms that the change is still pending; otherwise the cache entry below would prove
    // nothing about leaving.
    expect(await frameSaves(session)).toEqual([]);
    // Pointing the iframe elsewhere makes the game page go away while the outer page stays open to
    // be asked. Until the cache entry exists, the poll parses "{}" and gets undefined, so it tries
    // again instead of throwing.
    await session.evaluate(() => ((document.getElementById("game") as HTMLIFrameElement).src = "about:blank"));
    // The frame page shares the game's origin, and with it the game's local storage.
    await expect
      .poll(() => session.evaluate(() => JSON.parse(localStorage.getItem("SDK_DATA_CLOUD_CACHE_tumblewick-local") ?? "{}").data))
      .toEqual({ savegame: "cached on leaving" });
  });
});

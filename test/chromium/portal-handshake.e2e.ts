/*
 * Opens the local game frame with different replies and delays, waits for the SDK's closing line,
 * then judges the handshake by two records: the messages between frame and game, and the console
 * lines. The cases cover the normal path, a user message that comes early or late, an ads library
 * that is unnamed, refused or missing, and the debug switch. In each, init still has to end in the
 * "ridavirodiz" environment.
 */
import type { ConsoleMessage } from "@playwright/test";
import { DEBUG_GAME_URL, PORTAL_URL } from "../helpers/addresses";
import { gameRunning } from "../helpers/demoGame";
import { expect, test } from "./fixtures";
import { openGameFrame } from "./gameFrame";

/**
 * Two tests expect this line to be absent, which a changed wording would satisfy as well; the 2500
 * ms test, which expects it exactly once, shows that the text still matches.
 */
const USER_TIMEOUT_LINE = 'Failed to retrieve user from GF, continuing with "null" (signed out) user';

test("the handshake completes, the ads library starts and each environment read sends getEnvironment", async ({ page }) => {
  const frame = await openGameFrame(page);
  expect(await frame.initialized()).toBe("ridavirodiz");
  const game = await frame.game();
  await gameRunning(game);

  expect(await frame.received("init-js-sdk")).toEqual([{ type: "init-js-sdk", data: { version: expect.any(String), sdkType: "js" } }]);
  expect(await game.evaluate(() => (window as unknown as { ViderivevadEde: { initAdsCalls: number } }).ViderivevadEde.initAdsCalls)).toBe(1);
  expect(frame.lines.some((line) => line.includes("Failed to load ads"))).toBe(false);
  expect(frame.lines.some((line) => line.includes(USER_TIMEOUT_LINE))).toBe(false);

  // Init itself reads the environment, so the count starts from what has already arrived: with 1
  // before, the three reads must bring it to 4. The reads return their values at once, while the
  // messages reach the frame later, hence the poll.
  const before = (await frame.received("getEnvironment")).length;
  const reads = await game.evaluate(() => [1, 2, 3].map(() => window.RidaviRodiz.SDK.environment));
  expect(reads).toEqual(["ridavirodiz", "ridavirodiz", "ridavirodiz"]);
  await expect.poll(async () => (await frame.received("getEnvironment")).length).toBe(before + 3);
  expect((await frame.received("getEnvironment")).at(-1)).toEqual({ type: "getEnvironment", data: {} });
});

test("an initialUserSet that comes before initialized is taken", async ({ page }) => {
  // The reply is held back 800 ms and the user is sent without delay, which puts the user first.
  const frame = await openGameFrame(page, { game: DEBUG_GAME_URL, initDelayMs: 800, userDelayMs: 0 });
  expect(await frame.initialized()).toBe("ridavirodiz");
  const order = await frame.trafficTypes();
  // A type that never occurred has index -1 and would also count as earlier; the log line checked
  // next shows that the user did arrive.
  expect(order.indexOf("to game:initialUserSet")).toBeLessThan(order.indexOf("to game:initialized"));
  expect(frame.lines.some((line) => line.includes("Received initial user from GF"))).toBe(true);
  expect(frame.lines.some((line) => line.includes(USER_TIMEOUT_LINE))).toBe(false);
});

test("an initialUserSet 2500 ms after init-js-sdk is too late: the SDK goes on signed out", async ({ page }) => {
  // 2500 ms is 500 ms past the 2000 ms limit that the SDK's own log line names below.
  const frame = await openGameFrame(page, { game: DEBUG_GAME_URL, userDelayMs: 2500 });
  expect(await frame.initialized()).toBe("ridavirodiz");
  expect(frame.lines.filter((line) => line.includes(USER_TIMEOUT_LINE))).toHaveLength(1);
  expect(frame.lines.some((line) => line.includes("GF user retrieve timeout 2000ms"))).toBe(true);
  // Init finished (its closing line read the environment) before the frame named the user.
  await expect.poll(async () => (await frame.trafficTypes()).includes("to game:initialUserSet")).toBe(true);
  // The order is read only after the poll above: until the user message is recorded its index is
  // -1, and no index is less than that.
  const order = await frame.trafficTypes();
  expect(order.indexOf("from game:getEnvironment")).toBeLessThan(order.indexOf("to game:initialUserSet"));
});

test.describe("the ads library", () => {
  for (const [name, address] of [
    ["is not named", null],
    ["is outside the allowed origin", "http://127.0.0.1:4000/__standins__/ads-library.js"],
  ] as const) {
    test(`that ${name} is not loaded, "Failed to load ads" is logged and init completes`, async ({ page }) => {
      const adsRequests: string[] = [];
      // The listener is attached before the frame opens, so a request made during init counts too;
      // it matches on the path alone, whatever the host.
      page.on("request", (request) => {
        if (new URL(request.url()).pathname.endsWith("/ads-library.js")) adsRequests.push(request.url());
      });
      const frame = await openGameFrame(page, { initReply: { rafvertizingUrl: address } });
      expect(await frame.initialized()).toBe("ridavirodiz");
      expect(frame.lines.filter((line) => line.includes("Failed to load ads"))).toHaveLength(1);
      expect(adsRequests).toEqual([]);
      const game = await frame.game();
      expect(await game.evaluate(() => "ViderivevadEde" in window)).toBe(false);
    });
  }
});

test("an ads library that cannot be fetched is logged with the script's error event as its cause, and init completes", async ({ page }) => {
  const adsFailures: ConsoleMessage[] = [];
  // The opened frame's `lines` hold text only, so the message objects are gathered here for their
  // arguments.
  page.on("console", (message) => {
    if (message.text().includes("Failed to load ads")) adsFailures.push(message);
  });
  const missing = `${PORTAL_URL}__standins__/no-such-ads-library.js`;
  const frame = await openGameFrame(page, { initReply: { rafvertizingUrl: missing } });
  expect(await frame.initialized()).toBe("ridavirodiz");
  expect(adsFailures).toHaveLength(1);
  // The line's arguments: the badge, its style, the text, then the failure.
  const failure = adsFailures[0]!.args()[3]!;
  // The fields are picked out inside the page, where the cause can be tested as an Event and its
  // target's address read as a plain string. A cause of another kind is passed on as it is and
  // fails the comparison.
  expect(
    await failure.evaluate((error: Error & { code?: string }) => ({
      code: error.code,
      message: error.message,
      cause: error.cause instanceof Event ? { type: error.cause.type, from: (error.cause.target as HTMLScriptElement).src } : error.cause,
    })),
  ).toEqual({ code: "adsLibraryFailed", message: `The ads library could not be loaded from "${missing}"`, cause: { type: "error", from: missing } });
});

test("an init reply with debug yes turns logging on; without it logging stays off", async ({ page }) => {
  const quiet = await openGameFrame(page);
  expect(await quiet.initialized()).toBe("ridavirodiz");
  // This has to come before the second opening: both use the same page, and the first one's
  // console listener stays attached, so `quiet.lines` would take in the debug lines as well.
  expect(quiet.lines.some((line) => line.includes("Message to GF"))).toBe(false);

  const loud = await openGameFrame(page, { initReply: { debug: true } });
  expect(await loud.initialized()).toBe("ridavirodiz");
  await expect.poll(() => loud.lines.some((line) => line.includes("Message to GF"))).toBe(true);
});

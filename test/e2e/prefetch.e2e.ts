/*
 * Runs the shared engine file transfer checks in Chromium. Each test starts a server with its own
 * options, wraps Playwright's page as the session the checks expect, loads until the game runs,
 * and then hands the server and the load's result to the check.
 */
import { type Page, test } from "@playwright/test";
import {
  expectOneFullTransferEach,
  expectRefusalThenOneRetryEach,
  LINK_CASES,
  loadUntilGameRuns,
  type TransferSession,
  withServer,
} from "../engines/engineFileTransfers";

/** Chromium's page through the same few steps the other engines' sessions offer. */
function asSession(page: Page): TransferSession {
  return {
    // Playwright's goto resolves to a response; void drops it, so the session's goto resolves to
    // nothing.
    goto: async (url) => void (await page.goto(url)),
    evaluate: (fn, arg) => page.evaluate(fn as never, arg),
  };
}

// The same checks the other engines run (test/engines/transfers.engines.ts), in Chromium's suite.
test.describe("each engine file crosses the network once, in full, whatever its cache header", () => {
  test.skip(({ browserName }) => browserName !== "chromium", "the other engines run these from test/engines");
  // The name becomes the test's title, and the remaining fields go to the server as its options.
  for (const { name, ...options } of LINK_CASES) {
    test(name, ({ page }) =>
      withServer(options, async (server) => expectOneFullTransferEach(server, await loadUntilGameRuns(asSession(page), server))),
    );
  }

  test("an early download the server refuses ends in the running game through the engine's own retry", ({ page }) =>
    withServer({ refuseFirst: ["index.wasm", "index.pck"] }, async (server) =>
      expectRefusalThenOneRetryEach(server, await loadUntilGameRuns(asSession(page), server)),
    ));
});

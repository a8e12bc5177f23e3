/*
 * Saves once on the local page, waits for the journal to catch up, then checks the worker's
 * origin, the console and the recorded policy violations.
 */
import { readFileSync } from "node:fs";
import { APP_URL } from "../helpers/addresses";
import { journalCaughtUp } from "../helpers/inPage/journalCaughtUp";
import { expect, test } from "./fixtures";

test("under the page's policy the save journal runs in a worker script of the site's own, with no fallback line", async ({ page, openLocalPage, consoleMessages }) => {
  // The directive must stand whole between semicolons or the text's ends, so a further source
  // after 'self' fails the match.
  expect(readFileSync("dist/content-security-policy.txt", "utf8")).toMatch(/(^|; )worker-src 'self'(;|$)/);
  await openLocalPage("?sdk_debug=true");
  await page.evaluate(() => window.saveAll("under the policy"));
  await page.evaluate(journalCaughtUp, ["SDK_DATA_local"]);
  expect(page.workers().map((worker) => new URL(worker.url()).origin)).toEqual([new URL(APP_URL).origin]);
  expect(consoleMessages.filter((message) => ["warning", "error"].includes(message.type())).map((message) => message.text())).toEqual([]);
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
});

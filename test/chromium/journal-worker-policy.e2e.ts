import { readFileSync } from "node:fs";
import { APP_URL } from "../browser/addresses";
import { expect, test } from "./fixtures";

// Waits for the journal's worker to become a script file of the site: until then the policy allows blob: for it.
test.fixme("under the page's policy the save journal runs in a worker script of the site's own, with no fallback line", async ({ page, openLocal, consoleMessages }) => {
  expect(readFileSync("dist/content-security-policy.txt", "utf8")).toMatch(/(^|; )worker-src 'self'(;|$)/);
  await openLocal("?sdk_debug=true");
  await page.evaluate(async () => {
    window.saveAll("under the policy");
    await (window as unknown as Record<symbol, { flushed(): Promise<void> }>)[Symbol.for("tumblewick.saveJournal")]!.flushed();
  });
  expect(page.workers().map((worker) => new URL(worker.url()).origin)).toEqual([new URL(APP_URL).origin]);
  expect(consoleMessages.filter((message) => ["warning", "error"].includes(message.type())).map((message) => message.text())).toEqual([]);
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
});

import path from "node:path";
import { killMiniBrowser, startMiniBrowser } from "../../devtools/crashWebKit.mjs";
import { type ReportingPages, serveReportingPages } from "../../devtools/reportingPages.mjs";
import type { VirtualDisplay } from "../helpers/browsers/VirtualDisplay";
import { expect, test } from "./fixtures";

// iOS's web view is WebKit. WebKitGTK's MiniBrowser, on a data folder of its own, saves (saveAll and
// veriEkle in one task, two seconds into the game), has every one of its processes killed with SIGKILL
// a given delay later, and starts again on the same folder to read the save back. No test client
// drives it: the pages under /__kill__/ run the game in a frame and report to the test's server.

const ROOT = path.resolve(import.meta.dirname, "../..");
const KEPT = { save: "level 12, saved in WebKit", coins: '{"gold":42}' };
const LOST = { save: null, coins: 1 };

/** The pages that save and read, and the server they report to, once per worker. */
const withReportingPages = test.extend<object, { reportingPages: ReportingPages }>({
  reportingPages: [
    async ({}, use) => {
      const server = await serveReportingPages(ROOT);
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
});

interface Run {
  server: ReportingPages;
  display: VirtualDisplay;
}

/** Opens `page` in a MiniBrowser on `dataHome`, waits for its report `name`, and answers it with the browser. */
async function run({ server, display }: Run, page: string, dataHome: string, name: string) {
  const browser = startMiniBrowser({ url: `${server.url}__kill__/${page}`, dataHome, display: display.name });
  try {
    return { browser, report: await server.nextReport(name) };
  } catch (failure) {
    await killMiniBrowser(browser);
    throw failure;
  }
}

/** Saves in a MiniBrowser on the data folder `dataHome`, kills it `delayMs` after the save, and answers what the next MiniBrowser reads there. */
async function killedRound(where: Run, dataHome: string, pages: { save: string; read: string }, delayMs: number): Promise<Record<string, unknown>> {
  const first = await run(where, pages.save, dataHome, "saved");
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, first.report.at + delayMs - Date.now())));
  await killMiniBrowser(first.browser);
  const second = await run(where, pages.read, dataHome, "read");
  await killMiniBrowser(second.browser);
  return second.report.body;
}

withReportingPages.describe("in WebKit, a save and the browser killed", () => {
  withReportingPages.describe.configure({ timeout: 60_000 });

  for (const delayMs of [20, 100, 1000]) {
    withReportingPages(`saveAll and veriEkle killed ${delayMs} ms later come back together${delayMs >= 1000 ? ", kept" : ""}`, async ({ reportingPages, virtualDisplay, testFolder }) => {
      const after = await killedRound({ server: reportingPages, display: virtualDisplay }, testFolder, { save: `save.html?after=2000&text=${encodeURIComponent(KEPT.save)}`, read: "read.html" }, delayMs);
      test.info().annotations.push({ type: `killed at ${delayMs} ms`, description: JSON.stringify(after) });
      // Written in one task, they are kept or lost together, never split.
      expect([KEPT, LOST]).toContainEqual(after);
      if (delayMs >= 1000) expect(after).toEqual(KEPT);
    });
  }
});

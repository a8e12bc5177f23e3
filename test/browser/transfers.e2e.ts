import path from "node:path";
import { buildSite } from "../helpers/studioBuilds";
import { expectOneFullTransferEach, expectRefusalThenOneRetryEach, LINK_CASES, loadUntilGameRuns } from "./engineFileTransfers";
import { test } from "./fixtures";

// Counted by the server: what the browser's own tools report differs from engine to engine.
test.describe("each engine file crosses the network once, in full, whatever its cache header", () => {
  for (const { name, ...options } of LINK_CASES) {
    test(name, async ({ session, serveSite }) => {
      const server = await serveSite(options);
      expectOneFullTransferEach(server, await loadUntilGameRuns(session, server));
    });
  }

  test("an early download the server refuses ends in the running game through the engine's own retry", async ({ session, serveSite }) => {
    const server = await serveSite({ refuseFirst: ["index.wasm", "index.pck"] });
    expectRefusalThenOneRetryEach(server, await loadUntilGameRuns(session, server));
  });
});

/** A release build, which writes the engine files' compressed copies: built once per worker. */
const withReleaseSite = test.extend<object, { releaseSite: string }>({
  releaseSite: [
    async ({ workerFolder }, use) => {
      const outDir = path.join(workerFolder, "release-site");
      await buildSite({ outDir, release: true });
      await use(outDir);
    },
    { scope: "worker", timeout: 120_000 },
  ],
});

withReleaseSite.describe("a release build's engine files, sent compressed", () => {
  for (const { name, ...options } of LINK_CASES.filter((link) => link.cacheControl === "no-store")) {
    // WebKitGTK takes gzip but not brotli from an http address; Chromium and Firefox take brotli.
    withReleaseSite(`cross once compressed, and the bar counts the page's bytes from 0 to full, ${name}`, async ({ session, serveSite, releaseSite }) => {
      const server = await serveSite({ ...options, siteDir: releaseSite });
      expectOneFullTransferEach(server, await loadUntilGameRuns(session, server), { compressed: true });
    });
  }
});

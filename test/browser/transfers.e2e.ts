import { execFile } from "node:child_process";
import { rm } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { expectOneFullTransferEach, expectRefusalThenOneRetryEach, LINK_CASES, loadUntilGameRuns, withServer } from "./engineFileTransfers";
import { test } from "./fixtures";

// Counted by the server: what the browser's own tools report differs from engine to engine.
test.describe("each engine file crosses the network once, in full, whatever its cache header", () => {
  for (const { name, ...options } of LINK_CASES) {
    test(name, ({ session }) =>
      withServer(options, async (server) => expectOneFullTransferEach(server, await loadUntilGameRuns(session, server))),
    );
  }

  test("an early download the server refuses ends in the running game through the engine's own retry", ({ session }) =>
    withServer({ refuseFirst: ["index.wasm", "index.pck"] }, async (server) =>
      expectRefusalThenOneRetryEach(server, await loadUntilGameRuns(session, server)),
    ));
});

/** A release build, which writes the engine files' compressed copies: built once per worker, removed after. */
const withReleaseSite = test.extend<object, { releaseSite: string }>({
  releaseSite: [
    async ({}, use, workerInfo) => {
      const dir = path.resolve(`dist.release-test-${workerInfo.workerIndex}`);
      await promisify(execFile)("node", ["devtools/build.mjs", "--release"], {
        env: { ...process.env, OUT_DIR: dir, SKIP_STANDINS: "1", SKIP_DECLARATIONS: "1" },
      });
      await use(dir);
      await rm(dir, { recursive: true, force: true });
    },
    { scope: "worker", timeout: 120_000 },
  ],
});

withReleaseSite.describe("a release build's engine files, sent compressed", () => {
  for (const { name, ...options } of LINK_CASES.filter((link) => link.cacheControl === "no-store")) {
    // WebKitGTK takes gzip but not brotli from an http address; Chromium and Firefox take brotli.
    withReleaseSite(`cross once compressed, and the bar counts the page's bytes from 0 to full, ${name}`, ({ session, releaseSite }) =>
      withServer({ ...options, siteDir: releaseSite }, async (server) =>
        expectOneFullTransferEach(server, await loadUntilGameRuns(session, server), { compressed: true }),
      ),
    );
  }
});

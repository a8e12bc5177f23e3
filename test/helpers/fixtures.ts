import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { test as base } from "@playwright/test";
import { VirtualDisplay } from "./browsers/VirtualDisplay";
import { type EngineFileServer, type EngineFileServerOptions, serveSite } from "./engineFileServer";

// What both browser folders' fixtures are built on (test/browser/fixtures.ts, test/chromium/fixtures.ts).

interface SharedWorkerFixtures {
  /** An Xvfb display of this worker's own, for a browser that needs one (WebGL does). */
  virtualDisplay: VirtualDisplay;
  /** A folder of this worker's own for what its tests build, removed when the worker ends. */
  workerFolder: string;
}

interface SharedTestFixtures {
  /** A folder of this test's own (for a browser profile, an app's files), removed when the test ends. */
  testFolder: string;
  /**
   * Serves the built site (or `siteDir`) on a port of its own, counting the engine files' bytes as
   * they leave (`engineFileServer.ts`); closed when the test ends.
   */
  serveSite: (options?: EngineFileServerOptions) => Promise<EngineFileServer>;
}

export const test = base.extend<SharedTestFixtures, SharedWorkerFixtures>({
  virtualDisplay: [
    async ({}, use) => {
      const display = await VirtualDisplay.start();
      // A worker that is ended without its teardown still takes its display with it.
      const stop = () => display.stop();
      process.once("exit", stop);
      try {
        await use(display);
      } finally {
        stop();
        process.off("exit", stop);
      }
    },
    { scope: "worker", timeout: 15_000 },
  ],
  workerFolder: [
    async ({}, use) => {
      const folder = await mkdtemp(path.join(tmpdir(), "tumblewick-worker-"));
      await use(folder);
      await rm(folder, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  testFolder: async ({}, use) => {
    const folder = await mkdtemp(path.join(tmpdir(), "tumblewick-test-"));
    await use(folder);
    await rm(folder, { recursive: true, force: true });
  },
  serveSite: async ({}, use) => {
    const servers: EngineFileServer[] = [];
    await use(async (options) => {
      const server = await serveSite(options);
      servers.push(server);
      return server;
    });
    await Promise.all(servers.map((server) => server.close()));
  },
});

export { expect } from "@playwright/test";

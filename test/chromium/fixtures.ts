import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import type { ConsoleMessage, Page } from "@playwright/test";
import { APP_URL } from "../helpers/addresses";
import { test as shared } from "../helpers/fixtures";
import { freePort } from "../helpers/freePort";
import { sdkEnvironment } from "../helpers/sdkEnvironment";

const ROOT = path.resolve(import.meta.dirname, "../..");

interface ChromiumTestFixtures {
  /** Every console message of `page` (its frames and workers included), from the test's start on. */
  consoleMessages: ConsoleMessage[];
  /** Opens the app page in `page` (with an optional query) and waits for the SDK's local environment. */
  openLocalPage: (query?: string) => Promise<Page>;
}

interface ChromiumWorkerFixtures {
  /**
   * Serves a built folder as `npm start` serves dist/ (`devtools/serve-app.mjs`: the page under its
   * content policy, with the policy watch), without the phone bridge stand-in; answers its address.
   * The servers stop when the worker ends.
   */
  serveFolder: (siteDir: string) => Promise<string>;
}

export const test = shared.extend<ChromiumTestFixtures, ChromiumWorkerFixtures>({
  consoleMessages: async ({ page }, use) => {
    const messages: ConsoleMessage[] = [];
    page.on("console", (message) => messages.push(message));
    await use(messages);
  },
  openLocalPage: async ({ page }, use) => {
    await use(async (query = "") => {
      await page.goto(`${APP_URL}${query}`);
      await sdkEnvironment(page, "local");
      return page;
    });
  },
  serveFolder: [
    async ({}, use) => {
      const servers: ChildProcess[] = [];
      await use(async (siteDir) => {
        const port = await freePort();
        const server = spawn(process.execPath, [path.join(ROOT, "devtools/serve-app.mjs")], {
          cwd: ROOT,
          env: { ...process.env, PORT: String(port), SITE_DIR: siteDir, PHONE_BRIDGE: "off" },
          stdio: ["ignore", "pipe", "inherit"],
        });
        servers.push(server);
        // The server prints its address once it listens.
        await new Promise<void>((resolve, reject) => {
          server.stdout!.once("data", () => resolve());
          server.once("exit", (code) => reject(new Error(`devtools/serve-app.mjs ended with ${code}`)));
        });
        return `http://localhost:${port}/`;
      });
      for (const server of servers) server.kill();
    },
    { scope: "worker" },
  ],
});

/** The texts of the messages. */
export const textsOf = (messages: readonly ConsoleMessage[]): string[] => messages.map((message) => message.text());

export { expect } from "@playwright/test";

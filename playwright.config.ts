import { defineConfig } from "@playwright/test";
import { APP_PORT, PORTAL_PORT } from "./test/helpers/addresses";
import { CHROMIUM_ARGS, chromiumPath } from "./test/helpers/browsers/chromiumBinary";
import { chosenEngines, type EngineName } from "./test/helpers/browsers/engines";

const servers = [
  {
    command: "node devtools/serve-app.mjs",
    env: { PORT: String(APP_PORT) },
    url: `http://localhost:${APP_PORT}/`,
    reuseExistingServer: false,
  },
  {
    command: "node devtools/serve-portal.mjs",
    env: { PORT: String(PORTAL_PORT) },
    url: `http://localhost:${PORTAL_PORT}/`,
    reuseExistingServer: false,
  },
];

export default defineConfig<object, { engineName: EngineName }>({
  fullyParallel: true,
  workers: 4,
  // One retry keeps a slow CI machine from failing a run on a timing hiccup; the report still names the flaky test.
  retries: 1,
  timeout: 30_000,
  // A last guard: a run that hangs anyway (a browser frozen beyond every other timeout) fails instead of holding CI.
  globalTimeout: 8 * 60_000,
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  webServer: servers,
  projects: [
    // The browser suite, written once against the session interface: one project per row of the engine table.
    ...chosenEngines().map((engineName) => ({
      name: engineName,
      testDir: "test/browser",
      testMatch: "**/*.e2e.ts",
      timeout: 45_000,
      use: { engineName },
    })),
    // What needs Chromium's own tools (its network log, clock, request routing, a killed browser, the
    // Android runtime's bridge), through Playwright's Chromium.
    // The README's pictures are made only by `npm run docs:screenshots`, which sets DOCS_SCREENSHOTS.
    {
      name: "chromium",
      testDir: "test/chromium",
      testMatch: "**/*.e2e.ts",
      testIgnore: process.env.DOCS_SCREENSHOTS ? [] : ["**/docs-screenshots.e2e.ts"],
    },
  ],
});

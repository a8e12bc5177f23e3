import { type ConsoleMessage, expect, type Page, test as base } from "@playwright/test";
import { APP_URL } from "../browser/addresses";

interface ChromiumFixtures {
  /** Every console message of `page` (its frames and workers included), from the test's start on. */
  consoleMessages: ConsoleMessage[];
  /** Opens the app page (with an optional query) and waits for the SDK's local environment. */
  openLocal: (query?: string) => Promise<Page>;
}

export const test = base.extend<ChromiumFixtures>({
  consoleMessages: async ({ page }, use) => {
    const messages: ConsoleMessage[] = [];
    page.on("console", (message) => messages.push(message));
    await use(messages);
  },
  openLocal: async ({ page }, use) => {
    await use(async (query = "") => {
      await page.goto(`${APP_URL}${query}`);
      await localAgain(page);
      return page;
    });
  },
});

/** Waits for the SDK's local environment again, after a reload. */
export async function localAgain(page: Page): Promise<void> {
  await page.waitForFunction(() => window.RidaviRodiz.SDK.environment === "local");
}

/** The texts of the messages. */
export const textsOf = (messages: readonly ConsoleMessage[]): string[] => messages.map((message) => message.text());

export { expect };

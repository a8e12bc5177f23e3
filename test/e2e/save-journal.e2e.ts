/*
 * Checks what a player's console and local storage show of the save journal, first with IndexedDB
 * working and then with it missing or failing to open. Each test writes a save and a game value,
 * reloads, and reads back both the data and the console messages recorded along the way.
 */
import { type ConsoleMessage, expect, type Page, test } from "@playwright/test";
import { APP_URL } from "./ports";

async function localSdk(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await page.waitForFunction(() => window.RidaviRodiz.SDK.environment === "local");
}

/**
 * The returned array keeps growing as messages arrive. Earlier messages are not in it, so the
 * moment of the call decides which page loads are covered.
 */
function recordConsole(page: Page): ConsoleMessage[] {
  const messages: ConsoleMessage[] = [];
  page.on("console", (message) => messages.push(message));
  return messages;
}

test.describe("the save journal", () => {
  test("a plain reload shows nothing of it beyond one verbose line", async ({ page }) => {
    await localSdk(page);
    await page.evaluate(() => {
      window.saveAll("saved before the reload");
      window.veriEkle("coins", 3);
    });
    // Recording starts after the first load, so only the reload's messages are judged.
    const messages = recordConsole(page);
    await page.reload();
    await page.waitForFunction(() => window.RidaviRodiz.SDK.environment === "local");
    // The number 3 comes back as the string "3".
    expect(await page.evaluate(() => [window.loadAll(), window.veriOku("coins")])).toEqual(["saved before the reload", "3"]);
    const journalLines = messages.filter((message) => message.text().includes("SaveJournal"));
    // This list comparison demands one journal line exactly, and of type debug.
    expect(journalLines.map((message) => message.type())).toEqual(["debug"]);
    expect(journalLines[0]!.text()).toContain("[SaveJournal] localStorage holds every journalled change");
    expect(messages.filter((message) => ["warning", "error"].includes(message.type())).map((message) => message.text())).toEqual([]);
  });

  const withoutIndexedDb = [
    { name: "missing", script: () => Object.defineProperty(window, "indexedDB", { value: undefined }) },
    {
      name: "refusing to open",
      // Here window.indexedDB still exists, but open throws at once instead of reporting the
      // failure through a request's error event.
      script: () => {
        IDBFactory.prototype.open = () => {
          throw new DOMException("A mutation operation was attempted on a database that did not allow mutations.", "InvalidStateError");
        };
      },
    },
  ];
  for (const { name, script } of withoutIndexedDb) {
    test(`with IndexedDB ${name}, saves work as before with one warning line`, async ({ page }) => {
      // An init script runs again on each navigation, so IndexedDB is broken after the reload too.
      // It must be added before the first goto.
      await page.addInitScript(script);
      const messages = recordConsole(page);
      await localSdk(page);
      await page.evaluate(() => {
        window.saveAll("kept in local storage");
        window.veriEkle("coins", 3);
      });
      await page.reload();
      await page.waitForFunction(() => window.RidaviRodiz.SDK.environment === "local");
      // Listing all keys also proves that nothing else was left in local storage.
      expect(await page.evaluate(() => [window.loadAll(), Object.keys(localStorage).sort()])).toEqual([
        "kept in local storage",
        ["SDK_DATA_local", "coins"],
      ]);
      const warnings = messages.filter((message) => message.type() === "warning").map((message) => message.text());
      // One per page load.
      expect(warnings).toHaveLength(2);
      for (const warning of warnings) expect(warning).toContain("[SaveJournal] journal unavailable, saves are kept in localStorage only");
    });
  }
});

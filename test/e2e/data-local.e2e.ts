/*
 * Checks that the game's saves persist in the browser's real storage when the SDK runs in its
 * local environment. The tests save through `saveAll`, then read back both through `loadAll` and
 * from the raw `SDK_DATA_local` record, often across a reload that discards what was in memory.
 * Storage is put under strain in two ways: a getter that throws makes it inaccessible, and
 * `fillLocalStorage` uses up its quota. The last test covers the separate key and value functions.
 */
import { expect, type Page, test } from "@playwright/test";
import { APP_URL } from "./ports";

/**
 * Quotes, non-ASCII characters and braces show that the text comes back unchanged although it is
 * stored as a string inside a JSON record.
 */
const SAVE = 'level 7 · "röd" ✓ {coins: 12}';

/** In the page: fills the origin's real local storage quota until not even a short key fits; answers how many fillers it wrote. */
function fillLocalStorage(): number {
  // Starts at 4,194,304 characters and keeps a size for as long as it fits, halving it on failure.
  // When even one character is refused, the size becomes 0 and the loop ends.
  let size = 1 << 22;
  let filler = 0;
  while (size >= 1) {
    try {
      localStorage.setItem(`filler-${filler}`, "x".repeat(size));
      filler += 1;
    } catch {
      size = Math.floor(size / 2);
    }
  }
  return filler;
}

function emptyFiller(fillers: number): void {
  for (let i = 0; i < fillers; i++) localStorage.removeItem(`filler-${i}`);
}

async function localSdk(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await page.waitForFunction(() => window.RidaviRodiz.SDK.environment === "local");
}

test.describe("saves in the local environment", () => {
  test("saveAll survives a reload and loadAll answers the same text", async ({ page }) => {
    await localSdk(page);
    expect(await page.evaluate(() => window.loadAll())).toBeNull();
    await page.evaluate((text) => window.saveAll(text), SAVE);

    const stored = await page.evaluate(() => ({
      record: localStorage.getItem("SDK_DATA_local"),
      testKeys: Object.keys(localStorage).filter((key) => key.startsWith("__SafeLocalStorage__")),
    }));
    expect(JSON.parse(stored.record!)).toEqual({ data: { savegame: SAVE }, metadata: { date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) } });
    expect(stored.testKeys).toEqual([]);

    await page.reload();
    await page.waitForFunction(() => window.RidaviRodiz.SDK.environment === "local");
    expect(await page.evaluate(() => window.loadAll())).toBe(SAVE);
  });

  test("with the page's local storage blocked, session storage keeps the save across a reload", async ({ page }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    // An init script runs again on reload, so local storage stays blocked for the second load and
    // the save has to come from session storage.
    await page.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("Access is denied for this document.", "SecurityError");
        },
      });
    });
    await localSdk(page);
    await page.evaluate((text) => window.saveAll(text), SAVE);
    expect(await page.evaluate(() => JSON.parse(sessionStorage.getItem("SDK_DATA_local")!).data)).toEqual({ savegame: SAVE });
    expect(lines.some((line) => line.includes("[SafeLocalStorage] fallback to sessionStorage"))).toBe(true);

    await page.reload();
    await page.waitForFunction(() => window.RidaviRodiz.SDK.environment === "local");
    expect(await page.evaluate(() => window.loadAll())).toBe(SAVE);
    expect(await page.evaluate(() => Object.keys(sessionStorage).filter((key) => key.startsWith("__SafeLocalStorage__")))).toEqual([]);
  });

  test("a full local storage raises its own QuotaExceededError to the game and keeps the former save", async ({ page }) => {
    await localSdk(page);
    await page.evaluate(() => window.saveAll("before"));
    const filler = await page.evaluate(fillLocalStorage);
    const outcome = await page.evaluate(() => {
      try {
        // The failed write leaves two states behind: `loadAll` answers the new 200,000 characters
        // from memory, while the stored record still holds "before".
        window.saveAll("y".repeat(200_000));
        return { raised: null };
      } catch (error) {
        const failure = error as Error & { code?: unknown };
        // Tested and copied in the page, because the exception's class and `code` would not
        // survive the trip out of `evaluate`.
        return { raised: { isDomException: failure instanceof DOMException, name: failure.name, code: failure.code }, inMemory: window.loadAll()?.length };
      }
    });
    await page.evaluate(emptyFiller, filler);
    expect(outcome).toEqual({ raised: { isDomException: true, name: "QuotaExceededError", code: 22 }, inMemory: 200_000 });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("SDK_DATA_local")!).data)).toEqual({ savegame: "before" });
  });

  test("a local storage already full at start is kept: the save loads, and what fits is still saved", async ({ page }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await localSdk(page);
    await page.evaluate(() => window.saveAll("before the storage filled up"));
    await page.evaluate(fillLocalStorage);

    await page.reload();
    await page.waitForFunction(() => window.RidaviRodiz.SDK.environment === "local");
    expect(await page.evaluate(() => window.loadAll())).toBe("before the storage filled up");
    // `lines` spans both page loads, so the last matching line is taken to judge the one after the
    // reload.
    expect(lines.filter((line) => line.includes("[SafeLocalStorage]")).at(-1)).toContain("[SafeLocalStorage] localStorage is full, using it all the same");
    const writes = await page.evaluate(() => {
      const tooBig = (() => {
        try {
          window.saveAll("z".repeat(300_000));
          return "saved";
        } catch (error) {
          return (error as Error).name;
        }
      })();
      // Fits in the full storage because it replaces a longer save: 5 characters instead of 28.
      // The null read from session storage shows that no fallback took place.
      window.saveAll("short");
      return { tooBig, stored: JSON.parse(localStorage.getItem("SDK_DATA_local")!).data, inSession: sessionStorage.getItem("SDK_DATA_local") };
    });
    expect(writes).toEqual({ tooBig: "QuotaExceededError", stored: { savegame: "short" }, inSession: null });
  });

  test("the value store writes JSON texts under the game's own keys", async ({ page }) => {
    await localSdk(page);
    const read = await page.evaluate(() => {
      window.veriEkle("coins", 7);
      window.veriEkle("name", "abc");
      window.veriEkle("broken", Number.NaN);
      return [window.veriOku("coins"), window.veriOku("name"), window.veriOku("broken"), window.veriOku("never"), localStorage.getItem("name")];
    });
    // Reads return the stored JSON text, not the value: 7 gives "7", and abc comes back with its
    // quotes. NaN has no JSON form and becomes "null"; a key that was not written reads as the
    // number 1.
    expect(read).toEqual(["7", '"abc"', "null", 1, '"abc"']);
  });
});

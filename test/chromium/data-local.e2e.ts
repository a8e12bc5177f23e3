/*
 * Checks where the SDK keeps a local save when the page's local storage is blocked or already
 * full. Each test saves through the page, reloads it and loads the save again, then looks at the
 * raw SDK_DATA_local entry and at the console lines telling which storage was taken.
 */
import { fillLocalStorage } from "../helpers/inPage/fullLocalStorage";
import { SAVE } from "../helpers/saveText";
import { sdkEnvironment } from "../helpers/sdkEnvironment";
import { expect, test, textsOf } from "./fixtures";

// What needs a script before the page's own (a blocked local storage) or its first console lines.
test.describe("saves in the local environment", () => {
  test("with the page's local storage blocked, session storage keeps the save across a reload", async ({ page, openLocalPage, consoleMessages }) => {
    await page.addInitScript(() => {
      // Init scripts run again on reload, so the storage stays blocked for the second load too.
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("Access is denied for this document.", "SecurityError");
        },
      });
    });
    await openLocalPage();
    await page.evaluate((text) => window.saveAll(text), SAVE);
    expect(await page.evaluate(() => JSON.parse(sessionStorage.getItem("SDK_DATA_local")!).data)).toEqual({ savegame: SAVE });
    expect(textsOf(consoleMessages).some((line) => line.includes("[SafeLocalStorage] fallback to sessionStorage"))).toBe(true);

    await page.reload();
    await sdkEnvironment(page, "local");
    expect(await page.evaluate(() => window.loadAll())).toBe(SAVE);
    // No key with this prefix may stay behind in session storage.
    expect(await page.evaluate(() => Object.keys(sessionStorage).filter((key) => key.startsWith("__SafeLocalStorage__")))).toEqual([]);
  });

  test("a local storage already full at start is kept: the save loads, and what fits is still saved", async ({ page, openLocalPage, consoleMessages }) => {
    await openLocalPage();
    await page.evaluate(() => window.saveAll("before the storage filled up"));
    // The save has to exist before the storage is filled, and the reload then makes the SDK start
    // on a full one.
    await page.evaluate(fillLocalStorage);

    await page.reload();
    await sdkEnvironment(page, "local");
    expect(await page.evaluate(() => window.loadAll())).toBe("before the storage filled up");
    // The first load may have logged such lines too, so the last one is taken.
    expect(textsOf(consoleMessages).filter((line) => line.includes("[SafeLocalStorage]")).at(-1)).toContain("[SafeLocalStorage] localStorage is full, using it all the same");
    const writes = await page.evaluate(() => {
      const tooBig = (() => {
        try {
          window.saveAll("z".repeat(300_000));
          return "saved";
        } catch (error) {
          return (error as Error).name;
        }
      })();
      // This fits in the full storage because it replaces a longer save under the same key: 5
      // characters instead of 28.
      window.saveAll("short");
      return { tooBig, stored: JSON.parse(localStorage.getItem("SDK_DATA_local")!).data, inSession: sessionStorage.getItem("SDK_DATA_local") };
    });
    expect(writes).toEqual({ tooBig: "QuotaExceededError", stored: { savegame: "short" }, inSession: null });
  });
});

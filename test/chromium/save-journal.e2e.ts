/*
 * Drives the game in a real page to check that saves missing from local storage come back from the
 * journal at the next start, and that a journal that is absent, stuck or closed does not stop
 * saving. A loss is staged rather than caused by a kill: a test notes the sequence number, saves,
 * waits for the journal to hold the keys, then deletes them, puts the old number back and reloads.
 * The console is the other witness, since the tests compare the journal's messages by text, type
 * and count. Faults are injected through init scripts and network routes.
 */
import type { Page } from "@playwright/test";
import { APP_URL } from "../helpers/addresses";
import { journalCaughtUp } from "../helpers/inPage/journalCaughtUp";
import { sdkEnvironment } from "../helpers/sdkEnvironment";
import { expect, test } from "./fixtures";

/** What a kill before the browser's commit leaves on disk: the keys saved since, gone, and the sequence number as it was. */
const loseSince = (page: Page, seq: string | null, keys = ["SDK_DATA_local"]) =>
  page.evaluate(
    ([before, lost]) => {
      for (const key of lost) localStorage.removeItem(key);
      // With no number stored before the save, the entry has to go altogether: setItem would turn
      // null into the string "null". A number such as "4" is written back as it was.
      if (before === null) localStorage.removeItem("SDK_SAVE_JOURNAL_SEQ");
      else localStorage.setItem("SDK_SAVE_JOURNAL_SEQ", before);
    },
    [seq, keys] as const,
  );
/**
 * Read this before the save that is to be lost. Read afterwards, it would already count that save,
 * and the staged loss would no longer look like one.
 */
const journalSeq = (page: Page) => page.evaluate(() => localStorage.getItem("SDK_SAVE_JOURNAL_SEQ"));

/** The save back after such a loss and a reload. */
async function loadAllAfterLoss(page: Page, seq: string | null): Promise<string | null> {
  // Local storage is edited first, because the reload is what makes the page start over and
  // compare it with the journal.
  await loseSince(page, seq);
  await page.reload();
  await sdkEnvironment(page, "local");
  return page.evaluate(() => window.loadAll());
}

test.describe("the save journal", () => {
  test("a plain reload shows nothing of it beyond one verbose line", async ({ page, openLocalPage, consoleMessages }) => {
    await openLocalPage();
    await page.evaluate(() => {
      window.saveAll("saved before the reload");
      window.veriEkle("coins", 3);
    });
    // The first load logs journal lines too, so only messages past this index belong to the
    // reload.
    const beforeReload = consoleMessages.length;
    await page.reload();
    await sdkEnvironment(page, "local");
    const messages = consoleMessages.slice(beforeReload);
    // The number 3 was stored, but veriOku answers the string "3".
    expect(await page.evaluate(() => [window.loadAll(), window.veriOku("coins")])).toEqual(["saved before the reload", "3"]);
    const journalLines = messages.filter((message) => message.text().includes("SaveJournal"));
    // Comparing the whole list checks two things at once: there is exactly one journal line, and
    // its type is debug.
    expect(journalLines.map((message) => message.type())).toEqual(["debug"]);
    expect(journalLines[0]!.text()).toContain("[SaveJournal] localStorage holds every journalled change");
    expect(messages.filter((message) => ["warning", "error"].includes(message.type())).map((message) => message.text())).toEqual([]);
    // The journal runs in a worker of its own, off the game's thread, from a script of the site's origin.
    expect(page.workers().map((worker) => worker.url())).toEqual([`${APP_URL}ridavirodiz-sdk-v3-journal-worker.js`]);
  });

  for (const { name, setup } of [
    { name: "in its worker", setup: async () => {} },
    {
      name: "on the page's thread where workers are missing",
      // An init script runs again on every navigation, so both later reloads also find no Worker.
      setup: (page: Page) => page.addInitScript(() => Object.defineProperty(window, "Worker", { value: undefined })),
    },
    {
      name: "on the page's thread where the worker's script does not load",
      setup: (page: Page) => page.route("**/ridavirodiz-sdk-v3-journal-worker.js", (route) => route.fulfill({ status: 404 })),
    },
  ]) {
    test(`${name}, it puts back what local storage lost, once`, async ({ page, openLocalPage, consoleMessages: messages }) => {
      await setup(page);
      await openLocalPage();
      const seq = await journalSeq(page);
      await page.evaluate(() => {
        window.saveAll("journalled");
        window.veriEkle("coins", 9);
      });
      // Both keys must have reached the journal before they are deleted, or there would be nothing
      // to restore them from.
      await page.evaluate(journalCaughtUp, ["SDK_DATA_local", "coins"]);
      await loseSince(page, seq, ["SDK_DATA_local", "coins"]);
      // The first reload restores the values; the second shows that they are back in local storage
      // and are not restored again.
      for (let load = 0; load < 2; load++) {
        await page.reload();
        await sdkEnvironment(page, "local");
        expect(await page.evaluate(() => [window.loadAll(), window.veriOku("coins")])).toEqual(["journalled", "9"]);
      }
      const journalLines = messages.filter((message) => message.text().includes("[SaveJournal]")).map((message) => message.text());
      // One line per load, in order: the opening with nothing lost, the reload that restores 2
      // changes (the save and the coins), and the reload with nothing left to do.
      expect(journalLines).toEqual([
        expect.stringContaining("localStorage holds every journalled change"),
        expect.stringContaining("[SaveJournal] restored 2 change(s) that localStorage had lost"),
        expect.stringContaining("localStorage holds every journalled change"),
      ]);
    });
  }

  test("a journal database closed for another page is opened again for the next save", async ({ page, openLocalPage, consoleMessages: messages }) => {
    await openLocalPage();
    await page.evaluate(() => window.saveAll("before the close"));
    await page.evaluate(journalCaughtUp, ["SDK_DATA_local"]);
    // Another tab deleting the database (or a newer page upgrading it) asks the journal's connection to close.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // A deletion succeeds only once every open connection to the database has closed, so
          // when this promise resolves the journal has lost its connection.
          const deleting = indexedDB.deleteDatabase("tumblewick-save-journal");
          deleting.onsuccess = () => resolve();
          deleting.onerror = () => reject(deleting.error);
        }),
    );
    // Taken between the two saves, so that the staged loss covers only the second one.
    const seq = await journalSeq(page);
    await page.evaluate(() => window.saveAll("after the close"));
    // The journal opens its database again before this test's own look at it makes one.
    await page.waitForTimeout(500);
    await page.evaluate(journalCaughtUp, ["SDK_DATA_local"]);
    expect(await loadAllAfterLoss(page, seq)).toBe("after the close");
    expect(messages.filter((message) => message.text().includes("the journal database was closed")).map((message) => message.type())).toEqual(["warning"]);
  });

  test("a journal worker that stops answering is replaced with one line, and the save it held is kept", async ({ page, openLocalPage, consoleMessages: messages }) => {
    test.setTimeout(60_000);
    // The first worker answers the start, then never a write; every later one is the real worker.
    let started = 0;
    await page.route("**/ridavirodiz-sdk-v3-journal-worker.js", (route) => {
      // The count lives in the test's process and outlasts page reloads, so the stub is served
      // only once.
      started += 1;
      if (started > 1) return route.continue();
      // Replying to "open" and "read" with an empty journal lets the game start. Any other call
      // gets no reply, which leaves the save pending.
      return route.fulfill({
        contentType: "text/javascript",
        body: `onmessage = ({ data }) => {
          if (data.call === "open") postMessage({ id: data.id, ok: true });
          if (data.call === "read") postMessage({ id: data.id, ok: true, value: { entries: [], highest: 0 } });
        };`,
      });
    });
    await openLocalPage();
    const seq = await journalSeq(page);
    await page.evaluate(() => window.saveAll("held by the stuck worker"));
    // Wait for the warning first: it shows that the stuck worker was noticed before the test asks
    // whether the save has been journalled.
    await expect.poll(() => messages.some((message) => message.text().includes("the journal worker gave no answer")), { timeout: 20_000 }).toBe(true);
    await page.evaluate(journalCaughtUp, ["SDK_DATA_local"]);
    expect(await loadAllAfterLoss(page, seq)).toBe("held by the stuck worker");
    expect(messages.filter((message) => message.text().includes("the journal worker gave no answer")).map((message) => message.type())).toEqual(["warning"]);
  });

  test("a journal that never answers holds the start back 2 s at most, with a warning", async ({ page, openLocalPage, consoleMessages: messages }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, "Worker", { value: undefined });
      // The returned object never fires an event, so the open neither succeeds nor fails. Worker
      // is removed because this patch reaches only the page's own IDBFactory.
      IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
    });
    await openLocalPage();
    await page.evaluate(() => window.saveAll("saved all the same"));
    expect(await page.evaluate(() => window.loadAll())).toBe("saved all the same");
    expect(messages.filter((message) => message.type() === "warning").map((message) => message.text())).toEqual([
      expect.stringContaining("[SaveJournal] no answer within 2000 ms, starting without the journal"),
    ]);
  });

  const withoutIndexedDb = [
    { name: "missing", script: () => Object.defineProperty(window, "indexedDB", { value: undefined }) },
    {
      // The page cannot reach a worker's IndexedDB, so workers go too: the journal then opens on the page's thread.
      name: "refusing to open, and no workers",
      script: () => {
        Object.defineProperty(window, "Worker", { value: undefined });
        // Throws at the call itself, unlike an open request that fails later through its error
        // event.
        IDBFactory.prototype.open = () => {
          throw new DOMException("A mutation operation was attempted on a database that did not allow mutations.", "InvalidStateError");
        };
      },
    },
  ];
  for (const { name, script } of withoutIndexedDb) {
    test(`with IndexedDB ${name}, saves work as before with one warning line`, async ({ page, openLocalPage, consoleMessages: messages }) => {
      await page.addInitScript(script);
      await openLocalPage();
      await page.evaluate(() => {
        window.saveAll("kept in local storage");
        window.veriEkle("coins", 3);
      });
      await page.reload();
      await sdkEnvironment(page, "local");
      // The exact key list also shows that no SDK_SAVE_JOURNAL_SEQ is left in local storage when
      // the journal is unavailable.
      expect(await page.evaluate(() => [window.loadAll(), Object.keys(localStorage).sort()])).toEqual([
        "kept in local storage",
        ["SDK_DATA_local", "coins"],
      ]);
      // Covers the opening and the reload together, as the init script breaks IndexedDB in both.
      const warnings = messages.filter((message) => message.type() === "warning").map((message) => message.text());
      // One per page load.
      expect(warnings).toHaveLength(2);
      for (const warning of warnings) expect(warning).toContain("[SaveJournal] journal unavailable, saves are kept in localStorage only");
    });
  }
});

/*
 * Checks, in a real browser, how the game's saves and its single values lie in local storage when
 * the SDK runs in its local environment. Each test writes through the page's global functions,
 * then compares what those functions answer with the raw storage entries. The whole save sits in
 * one SDK record, while the single values have keys of their own beside it.
 */
import { emptyFiller, fillLocalStorage } from "../helpers/inPage/fullLocalStorage";
import { SAVE } from "../helpers/saveText";
import { sdkEnvironment } from "../helpers/sdkEnvironment";
import { expect, test } from "./fixtures";

test.describe("saves in the local environment", () => {
  test("saveAll survives a reload in the stored record's format, and so do the game's own values", async ({ localSession: session }) => {
    expect(await session.evaluate(() => window.loadAll())).toBeNull();
    await session.evaluate((text) => {
      window.saveAll(text);
      window.veriEkle("coins", 7);
    }, SAVE);
    const stored = await session.evaluate(() => ({
      record: localStorage.getItem("SDK_DATA_local"),
      testKeys: Object.keys(localStorage).filter((key) => key.startsWith("__SafeLocalStorage__")),
    }));
    // The save text stays a plain string under `savegame`, and the date must be a UTC time with
    // milliseconds, as `toISOString` writes it.
    expect(JSON.parse(stored.record!)).toEqual({ data: { savegame: SAVE }, metadata: { date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) } });
    expect(stored.testKeys).toEqual([]);

    await session.reload();
    await sdkEnvironment(session, "local");
    // The number 7 comes back as the text "7", since the value store answers the stored JSON text
    // without parsing it.
    expect(await session.evaluate(() => [window.loadAll(), window.veriOku("coins")])).toEqual([SAVE, "7"]);
  });

  test("a full local storage raises its own QuotaExceededError to the game and keeps the former save", async ({ localSession: session }) => {
    await session.evaluate(() => window.saveAll("before"));
    const filler = await session.evaluate(fillLocalStorage);
    const outcome = await session.evaluate(() => {
      try {
        window.saveAll("y".repeat(200_000));
        return { raised: null };
      } catch (error) {
        // Name, code and class are read inside the page, because a DOMException would not keep its
        // class on the way out to the test.
        const failure = error as Error & { code?: unknown };
        return { raised: { isDomException: failure instanceof DOMException, name: failure.name, code: failure.code }, inMemory: window.loadAll()?.length };
      }
    });
    await session.evaluate(emptyFiller, filler);
    // Memory and storage part here: `loadAll` already answers the 200,000 new characters although
    // the write failed, while the stored record still holds "before".
    expect(outcome).toEqual({ raised: { isDomException: true, name: "QuotaExceededError", code: 22 }, inMemory: 200_000 });
    expect(await session.evaluate(() => JSON.parse(localStorage.getItem("SDK_DATA_local")!).data)).toEqual({ savegame: "before" });
  });

  test("the value store writes JSON texts under the game's own keys", async ({ localSession: session }) => {
    const read = await session.evaluate(() => {
      window.veriEkle("coins", 7);
      window.veriEkle("name", "abc");
      window.veriEkle("broken", Number.NaN);
      // JSON has no NaN, so "broken" reads back as "null"; a key that was never written answers
      // the number 1, not null.
      return [window.veriOku("coins"), window.veriOku("name"), window.veriOku("broken"), window.veriOku("never"), localStorage.getItem("name")];
    });
    expect(read).toEqual(["7", '"abc"', "null", 1, '"abc"']);
  });
});

import path from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { browserGone, killBrowser } from "../../devtools/crashBrowser.mjs";
import type { AppFiles } from "../../public/ridavirodiz-sdk-v3/data/journal/appFilesystem";
import { NativeCopyStore } from "../../public/ridavirodiz-sdk-v3/data/journal/NativeCopyStore";
import { AppDataDirectory } from "../../standins/android-native/AppDataDirectory";
import { APP_URL } from "../helpers/addresses";
import { sdkEnvironment } from "../helpers/sdkEnvironment";
import { inAndroidApp } from "./androidRuntime";
import { launchProfile } from "../helpers/browsers/chromiumProfile";
import { expect, test } from "./fixtures";

// The phone's system may clear the web view's data (local storage and IndexedDB) to free space; the
// app's own files stay. Inside the app, the journal keeps a native copy of every save in them,
// through the runtime's filesystem plugin, played here by the scripted native side over real files.

const SAVE = 'level 12 · "native" ✓';
const KEPT = { save: SAVE, coins: '{"gold":42}' };
const LOST = { save: null, coins: 1 };

async function startGame(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await sdkEnvironment(page, "local");
}

/** saveAll and veriEkle in one task, as the game saves. */
const saveTogether = (page: Page) =>
  page.evaluate((text) => {
    window.saveAll(text);
    window.veriEkle("coins", { gold: 42 });
  }, SAVE);

const readGame = (page: Page) => page.evaluate(() => ({ save: window.loadAll(), coins: window.veriOku("coins") }));

/** The plugin's calls over the test's folder, for reading the native copy from here: reads only, it deletes and writes nothing. */
function filesOf(directory: AppDataDirectory): AppFiles {
  const call = async (method: string, options: object) => {
    const answer = await directory.call(method, options as Record<string, unknown>);
    if (!answer.ok) throw new Error(answer.error.message);
    return answer.data as never;
  };
  return {
    mkdir: (options) => call("mkdir", options),
    readdir: (options) => call("readdir", options),
    readFile: (options) => call("readFile", options),
    // The copy tidies what it finds half-written, which here is the page's write in progress.
    writeFile: async () => ({ uri: "" }),
    rename: async () => {},
    deleteFile: async () => {},
  };
}

/** What the native copy holds, key by key. */
async function nativeCopy(directory: AppDataDirectory): Promise<Record<string, string | null>> {
  const reading = await (await NativeCopyStore.open(filesOf(directory))).readNewerThan(0);
  return Object.fromEntries(reading.entries.map((entry) => [entry.key, entry.value]));
}

/** Clears the origin's local storage and IndexedDB with the browser's own tool, as the system clears a web view's data. */
async function clearWebViewData(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", { origin: new URL(APP_URL).origin, storageTypes: "local_storage,indexeddb" });
  await cdp.detach();
}

test.describe("the app's native copy of the save", () => {
  for (const withCopy of [true, false]) {
    test(`${withCopy ? "brings the save back" : "without the filesystem plugin, the save is lost"} when the web view's data is cleared`, async ({ context, page, testFolder }) => {
      const directory = new AppDataDirectory(testFolder);
      await inAndroidApp(page, withCopy ? { files: directory } : {});
      await startGame(page);
      await saveTogether(page);
      if (withCopy) {
        // Read while the page may be writing it: the snapshot in place or, in the moment before its rename, the one beside it.
        await expect.poll(() => nativeCopy(directory)).toEqual({ SDK_DATA_local: expect.stringContaining("native"), coins: KEPT.coins });
      } else {
        expect(directory.calls).toEqual([]);
      }
      await clearWebViewData(context, page);
      expect(await page.evaluate(() => localStorage.length)).toBe(0);
      await page.reload();
      await sdkEnvironment(page, "local");
      expect(await readGame(page)).toEqual(withCopy ? KEPT : LOST);
    });
  }

  test("a burst of 60 saves a second goes to the native copy one write at a time, merged, and ends with the last save", async ({ page, testFolder }) => {
    const directory = new AppDataDirectory(testFolder);
    await inAndroidApp(page, { files: directory });
    await startGame(page);
    const callsBefore = directory.calls.length;
    const saves = 180;
    await page.evaluate(async (count) => {
      for (let i = 0; i < count; i++) {
        window.saveAll(`burst save ${i} ${"x".repeat(10_000)}`);
        await new Promise((resolve) => setTimeout(resolve, 1000 / 60));
      }
    }, saves);
    await expect.poll(async () => (await nativeCopy(directory)).SDK_DATA_local ?? "").toContain(`burst save ${saves - 1} `);
    // Each native write writes the snapshot beside its place, then renames it over the one in place
    // (see the copy's layout). Calls are recorded as they complete, and a write begins only once the
    // one before it has ended: the calls alternate, one write in flight at a time.
    const calls = directory.calls.slice(callsBefore).filter((call) => call.method === "writeFile" || call.method === "rename");
    expect(calls.map((call) => call.method)).toEqual(calls.map((_, i) => (i % 2 === 0 ? "writeFile" : "rename")));
    const writes = calls.filter((call) => call.method === "writeFile");
    // Merged and spaced: far fewer writes than saves (about one per 100 ms over three seconds).
    expect(writes.length).toBeLessThan(saves / 3);
    const bytes = writes.reduce((sum, call) => sum + Buffer.byteLength(String(call.options.data)), 0);
    test.info().annotations.push({ type: "native writes in the burst", description: `${writes.length} for ${saves} saves, ${bytes} bytes` });
  });
});

test.describe("the app's native copy when the app is killed", () => {
  const launch = async (profile: string, directory: AppDataDirectory): Promise<BrowserContext> => {
    const context = await launchProfile(profile);
    await inAndroidApp(context, { files: directory });
    return context;
  };

  /** Saves with `save` in the app, kills it, clears the web view's data, starts the app again and answers what `read` finds. */
  async function killedAndCleared<T>(
    folder: string,
    save: (page: Page, directory: AppDataDirectory) => Promise<void>,
    read: (page: Page) => Promise<T>,
  ): Promise<T> {
    const profile = path.join(folder, "profile");
    const directory = new AppDataDirectory(path.join(folder, "app"));
    const first = await launch(profile, directory);
    const page = first.pages()[0] ?? (await first.newPage());
    await startGame(page);
    await save(page, directory);
    killBrowser(profile);
    await browserGone(profile);
    const second = await launch(profile, directory);
    const again = second.pages()[0] ?? (await second.newPage());
    await clearWebViewData(second, again);
    await startGame(again);
    const found = await read(again);
    await second.close();
    return found;
  }

  // Every key a game can pass to the value store. Saved in one task with the save, the key and the
  // save come back together: one odd key never costs another key or its batch.
  for (const { name, key } of [
    { name: "the empty key", key: "" },
    { name: "a key of 200 characters", key: "k".repeat(200) },
    { name: "a unicode key", key: "niveau · 進捗 ✓ 🎮" },
    { name: "a key with a slash", key: "levels/3" },
    { name: "the key ..", key: ".." },
  ]) {
    test(`${name} and the save of its task, once in the native copy, killed and the web view's data cleared: kept`, async ({ testFolder }) => {
      const saveWithKey = async (page: Page, directory: AppDataDirectory) => {
        await page.evaluate(
          ([text, odd]) => {
            window.saveAll(text);
            window.veriEkle(odd, { gold: 42 });
          },
          [SAVE, key] as const,
        );
        await expect.poll(async () => (await nativeCopy(directory))[key]).toBe(KEPT.coins);
      };
      const readWithKey = (page: Page) => page.evaluate((odd) => ({ save: window.loadAll(), coins: window.veriOku(odd) }), key);
      expect(await killedAndCleared(testFolder, saveWithKey, readWithKey)).toEqual(KEPT);
    });
  }

  for (const delayMs of [20, 100, 1000]) {
    test(`saveAll and veriEkle, killed ${delayMs} ms later and the web view's data cleared: kept`, async ({ testFolder }) => {
      const saveThenWait = async (page: Page) => {
        expect(await readGame(page)).toEqual(LOST);
        await saveTogether(page);
        await new Promise((resolve) => setTimeout(resolve, delayMs));
      };
      expect(await killedAndCleared(testFolder, saveThenWait, readGame)).toEqual(KEPT);
    });
  }
});

import { mkdtemp } from "node:fs/promises";
import path from "node:path";
import type { BrowserContext, Frame, Page } from "@playwright/test";
import { browserGone, killBrowser } from "../../devtools/crashBrowser.mjs";
import { APP_URL } from "../helpers/addresses";
import { sdkEnvironment } from "../helpers/sdkEnvironment";
import { launchProfile } from "../helpers/browsers/chromiumProfile";
import { expect, test } from "./fixtures";
import { openGameFrame } from "./gameFrame";

// A phone's system kills an app without warning (swiped away, out of memory, out of battery). The
// browser commits local storage to disk seconds after a write; the save journal must keep what a
// kill shortly after a save would lose. Each case runs a real Chromium on its own persistent
// profile, kills every one of its processes with SIGKILL, and starts it again on the same profile.

const SAVE = 'level 12 · "kill" ✓';
const CACHE_PREFIX = "SDK_DATA_CLOUD_CACHE_";

async function launch(profile: string, journal: boolean): Promise<BrowserContext> {
  const context = await launchProfile(profile);
  if (!journal) {
    // A web view without IndexedDB: the page runs as it did before the journal existed.
    await context.addInitScript(() => Object.defineProperty(window, "indexedDB", { value: undefined }));
  }
  return context;
}

async function killAfter(profile: string, delayMs: number): Promise<void> {
  if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  killBrowser(profile);
  await browserGone(profile);
}

/** The game in the browser's first tab, or in a tab of its own. */
async function localGame(context: BrowserContext, { newTab = false } = {}): Promise<Page> {
  const page = (!newTab && context.pages()[0]) || (await context.newPage());
  await page.goto(APP_URL);
  await sdkEnvironment(page, "local");
  return page;
}

interface LocalState {
  save: string | null;
  coins: string | 1;
}

/** saveAll and veriEkle in one task; answers once both have returned. */
async function saveLocally(page: Page): Promise<void> {
  await page.evaluate((text) => {
    window.saveAll(text);
    window.veriEkle("coins", { gold: 42 });
  }, SAVE);
}

async function readLocal(page: Page): Promise<LocalState> {
  return page.evaluate(() => ({ save: window.loadAll(), coins: window.veriOku("coins") }));
}

const KEPT_LOCAL: LocalState = { save: SAVE, coins: '{"gold":42}' };
const LOST_LOCAL: LocalState = { save: null, coins: 1 };

/** A signed-in player on the portal, whose change reaches the cloud cache 50 ms after it is made. */
const PORTAL_QUERY = {
  user: { id: "journal-kill-player", username: "Killed" },
  cloud: null,
  initReply: { dataModule: { isEnabled: true, saveIntervalMs: 50 } },
};

async function portalGame(context: BrowserContext): Promise<Frame> {
  const page = context.pages()[0] ?? (await context.newPage());
  const frame = await openGameFrame(page, PORTAL_QUERY);
  expect(await frame.initialized()).toBe("ridavirodiz");
  return frame.game();
}

/** saveAll on the portal; answers once the cloud handler has written its cache. */
async function saveToCloudCache(game: Frame): Promise<void> {
  await game.evaluate(async ([text, prefix]) => {
    window.saveAll(text);
    const cached = () =>
      Object.keys(localStorage).some((key) => key.startsWith(prefix) && localStorage.getItem(key)!.includes("kill"));
    while (!cached()) await new Promise((resolve) => setTimeout(resolve, 1));
  }, [SAVE, CACHE_PREFIX] as const);
}

async function readCache(game: Frame): Promise<unknown> {
  return game.evaluate((prefix) => {
    const key = Object.keys(localStorage).find((name) => name.startsWith(prefix));
    return key ? (JSON.parse(localStorage.getItem(key)!) as { data: unknown }).data : null;
  }, CACHE_PREFIX);
}

/** A profile of its own in the test's `folder`. */
const newProfile = (folder: string) => mkdtemp(path.join(folder, "profile-"));

async function localRound(folder: string, delayMs: number, journal: boolean): Promise<LocalState> {
  const profile = await newProfile(folder);
  const first = await launch(profile, journal);
  const page = await localGame(first);
  expect(await readLocal(page)).toEqual(LOST_LOCAL);
  await saveLocally(page);
  await killAfter(profile, delayMs);
  const second = await launch(profile, journal);
  const after = await readLocal(await localGame(second));
  await second.close();
  return after;
}

async function portalRound(folder: string, delayMs: number, journal: boolean): Promise<unknown> {
  const profile = await newProfile(folder);
  const first = await launch(profile, journal);
  await saveToCloudCache(await portalGame(first));
  await killAfter(profile, delayMs);
  const second = await launch(profile, journal);
  const after = await readCache(await portalGame(second));
  await second.close();
  return after;
}

test.describe("a save survives the browser being killed", () => {
  for (const delayMs of [20, 100, 1000]) {
    test(`saveAll and veriEkle, killed ${delayMs} ms later`, async ({ testFolder }) => {
      expect(await localRound(testFolder, delayMs, true)).toEqual(KEPT_LOCAL);
    });
    test(`a portal cloud-cache write, killed ${delayMs} ms later`, async ({ testFolder }) => {
      expect(await portalRound(testFolder, delayMs, true)).toEqual({ savegame: SAVE });
    });
  }

  test("two tabs of the game: the later save is the one back after the kill", async ({ testFolder }) => {
    const profile = await newProfile(testFolder);
    const first = await launch(profile, true);
    const tabA = await localGame(first);
    const tabB = await localGame(first, { newTab: true });
    await tabA.evaluate(() => window.saveAll("from tab A"));
    await tabB.evaluate(() => window.saveAll("from tab B"));
    await killAfter(profile, 100);
    const second = await launch(profile, true);
    expect(await (await localGame(second)).evaluate(() => window.loadAll())).toBe("from tab B");
    await second.close();
  });

  test("killed at once: each value is kept whole or not at all", async ({ testFolder }) => {
    const after = await localRound(testFolder, 0, true);
    test.info().annotations.push({ type: "killed at 0 ms", description: JSON.stringify(after) });
    expect([SAVE, null]).toContain(after.save);
    expect([KEPT_LOCAL.coins, 1]).toContain(after.coins);
  });

  test("without the journal the same kill loses the save", async ({ testFolder }) => {
    expect(await localRound(testFolder, 1000, false)).toEqual(LOST_LOCAL);
    expect(await portalRound(testFolder, 1000, false)).toBeNull();
  });
});

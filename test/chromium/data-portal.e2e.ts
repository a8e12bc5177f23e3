import type { Frame, Page } from "@playwright/test";
import type { FrameQuery } from "../helpers/addresses";
import { demoResult } from "../helpers/demoGame";
import { cloudCopy, cloudSaves, testPlayer } from "../helpers/portalData";
import { expect, test } from "./fixtures";
import { openGameFrame, type OpenedFrame } from "./gameFrame";

async function portalGame(page: Page, query: FrameQuery): Promise<{ frame: OpenedFrame; game: Frame }> {
  const frame = await openGameFrame(page, query);
  expect(await frame.initialized()).toBe("ridavirodiz");
  return { frame, game: await frame.game() };
}

// The save interval on the page's own clock, and the lines the SDK prints while it starts.
test.describe("saves on the portal", () => {
  test("a change reaches the frame one save interval later, with the whole record", async ({ page }) => {
    await page.clock.install();
    const { game } = await portalGame(page, {
      user: testPlayer(),
      cloud: { old: "kept" },
      initReply: { dataModule: { isEnabled: true, saveIntervalMs: 8000 } },
    });
    await game.evaluate(() => {
      window.saveAll("first");
      window.saveAll("second");
    });
    await page.clock.fastForward(6000);
    expect(await cloudSaves(page)).toEqual([]);
    await page.clock.fastForward(2500);
    await expect.poll(() => cloudSaves(page)).toEqual(['{"old":"kept","savegame":"second"}']);
    expect(await cloudCopy(page)).toEqual({ old: "kept", savegame: "second" });
  });

  // A player who reloads the game within the save interval: the pending save is all the game's page can
  // still send as it goes, and it must reach the cloud, or the reloaded game starts without it.
  test("a save pending when the game reloads reaches the cloud as the page goes, and the reloaded game loads it", async ({ page }) => {
    const { frame, game } = await portalGame(page, {
      user: testPlayer(),
      cloud: null,
      initReply: { dataModule: { isEnabled: true, saveIntervalMs: 600_000 } },
    });
    await game.evaluate(() => window.saveAll("saved just before the reload"));
    expect(await cloudSaves(page)).toEqual([]);
    await page.evaluate(() => {
      const withoutSource: unknown[] = [];
      (window as unknown as { withoutSource: unknown[] }).withoutSource = withoutSource;
      window.addEventListener("message", (event) => void (event.source === null && withoutSource.push((event.data as { type: unknown }).type)));
    });
    await game.evaluate(() => {
      // Whatever else the going page posts, with the same missing source, is not heard.
      window.addEventListener("pagehide", () => window.parent.postMessage({ type: "showAuthPrompt", data: {} }, "*"));
      window.location.reload();
    });
    await expect.poll(() => demoResult(game, "load").catch(() => undefined), { timeout: 15_000 }).toBe("loaded saved just before the reload");
    expect(await cloudSaves(page)).toEqual(['{"savegame":"saved just before the reload"}']);
    // Both reached the frame page without a source; only the save was heard.
    expect(await page.evaluate(() => (window as unknown as { withoutSource: unknown[] }).withoutSource)).toEqual(["saveSdkGameData", "showAuthPrompt"]);
    expect(await frame.received("showAuthPrompt")).toEqual([]);
    expect(await page.locator("#portal-auth-signin").count()).toBe(0);
  });

  test("a failed download starts from the cached copy and syncs nothing for the session", async ({ page }) => {
    const who = testPlayer();
    const first = await portalGame(page, { user: who, cloud: null, initReply: { dataModule: { isEnabled: true, saveIntervalMs: 500 } } });
    await first.game.evaluate(() => window.saveAll("cached progress"));
    await expect.poll(() => cloudSaves(page)).toHaveLength(1);

    const { frame, game } = await portalGame(page, {
      user: who,
      cloudStatus: 404,
      initReply: { dataModule: { isEnabled: true, saveIntervalMs: 500 } },
    });
    expect(await game.evaluate(() => window.loadAll())).toBe("cached progress");
    expect(frame.lines.some((line) => line.includes("Failed to fetch cloud game data, will load cached cloud data. Error: GeneralError: Fetch response not ok, code: 404"))).toBe(true);
    await game.evaluate(() => window.saveAll("not synced"));
    await game.waitForFunction(() => JSON.parse(localStorage.getItem("SDK_DATA_CLOUD_CACHE_tumblewick-local") ?? "{}").data?.savegame === "not synced");
    expect(await cloudSaves(page)).toEqual([]);
  });
});

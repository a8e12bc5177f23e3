/*
 * Follows a save between the game page and the portal frame around it: download after the
 * handshake, delayed upload, early upload on hiding, the cache written on leaving, and refusal
 * when the data module is off. Each test opens the portal with its own init reply, acts inside the
 * game document, then reads from the frame which messages arrived and what the cloud copy holds.
 * The save interval in that reply decides whether a timer can explain an upload.
 */
import { demoResult, gameRunning } from "../helpers/demoGame";
import { cloudCopy, cloudSaves, testPlayer } from "../helpers/portalData";
import { expect, test } from "./fixtures";

test.describe("saves on the portal", () => {
  test("after the handshake the cloud copy is downloaded, and a change reaches the cloud one interval later", async ({ openPortal }) => {
    const { frame, game, received } = await openPortal({
      user: testPlayer(),
      cloud: { savegame: "from the cloud", level: "9" },
      initReply: { dataModule: { isEnabled: true, saveIntervalMs: 1000 } },
    });
    await gameRunning(game);
    expect(await demoResult(game, "load")).toBe("loaded from the cloud");
    expect(await game.evaluate(() => [window.loadAll(), window.RidaviRodiz.SDK.data.getItem("level")])).toEqual(["from the cloud", "9"]);
    expect(await received("init-js-sdk")).toHaveLength(1);
    expect(await received("requestSdkGameData")).toEqual([{ type: "requestSdkGameData" }]);
    // Only containment is checked, so further `useDataModule` messages from other reads do not
    // matter.
    expect(await received("useDataModule")).toContainEqual({ type: "useDataModule", data: { action: "getItem" } });

    await game.evaluate(() => window.saveAll("next"));
    await expect.poll(() => cloudSaves(frame)).toHaveLength(1);
    // An upload carries the whole data set, not just the change: `level` was never touched after
    // the download and is still sent along with the new `savegame`.
    expect(JSON.parse((await cloudSaves(frame))[0]!)).toEqual({ savegame: "next", level: "9" });
    expect(await cloudCopy(frame)).toEqual({ savegame: "next", level: "9" });
  });

  // Ten minutes, far longer than a test runs, so an upload or cache write seen in these tests
  // cannot come from the interval timer.
  const rarely = { dataModule: { isEnabled: true, saveIntervalMs: 600_000 } };

  test("a change made just before the page is hidden reaches the frame at once", async ({ openPortal }) => {
    const { frame, game } = await openPortal({ user: testPlayer(), cloud: null, initReply: rarely });
    await game.evaluate(() => window.saveAll("last words"));
    // Nothing may have been sent yet; without this check the upload below could not be put down to
    // the hiding.
    expect(await cloudSaves(frame)).toEqual([]);
    // A browser run by a test never hides its page, so the game page is told it is hidden the way a
    // browser tells it: visibilityState "hidden", then "visibilitychange".
    await game.evaluate(() => {
      // An own property on the document shadows the browser's getter. It has to be in place before
      // the event goes out, or a listener that reads `visibilityState` would still find the page
      // visible.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect.poll(() => cloudSaves(frame)).toEqual(['{"savegame":"last words"}']);
    expect(await cloudCopy(frame)).toEqual({ savegame: "last words" });
  });

  test("a change pending when the game page goes away is kept in the cloud cache at once", async ({ openPortal }) => {
    const { frame, game } = await openPortal({ user: testPlayer(), cloud: null, initReply: rarely });
    await game.evaluate(() => window.saveAll("cached on leaving"));
    expect(await cloudSaves(frame)).toEqual([]);
    // Changing the iframe's address unloads the game document while the frame page lives on, so
    // the result is read through `frame` from here on.
    await frame.evaluate(() => ((document.getElementById("game") as HTMLIFrameElement).src = "about:blank"));
    // The frame page shares the game's origin, and with it the game's local storage.
    await expect
      .poll(() => frame.evaluate(() => JSON.parse(localStorage.getItem("SDK_DATA_CLOUD_CACHE_tumblewick-local") ?? "{}").data))
      .toEqual({ savegame: "cached on leaving" });
  });

  test("with the data module switched off every data call raises dataModuleDisabled, and nothing is asked", async ({ openPortal }) => {
    const { game, received } = await openPortal({ user: testPlayer(), initReply: { dataModule: { isEnabled: false } } });
    const codes = await game.evaluate(() =>
      [() => window.saveAll("x"), () => window.loadAll(), () => window.RidaviRodiz.SDK.data.clear()].map((call) => {
        // Each call has its own try, so the first error does not keep the other two from running,
        // and a call that raises nothing shows up as "no error" in the comparison.
        try {
          call();
          return "no error";
        } catch (error) {
          return (error as { code?: string }).code;
        }
      }),
    );
    expect(codes).toEqual(["dataModuleDisabled", "dataModuleDisabled", "dataModuleDisabled"]);
    expect(await received("requestSdkGameData")).toEqual([]);
  });
});

import type { Page } from "@playwright/test";
import { AppDataDirectory } from "../../standins/android-native/AppDataDirectory";
import { APP_URL } from "../helpers/addresses";
import { gameRunning } from "../helpers/demoGame";
import { inAndroidApp } from "./androidRuntime";
import { expect, test } from "./fixtures";

// Android's back button inside the app, on the runtime's own bridge, with our scripted native side
// playing the App plugin (whose own answer, without a listener, is a step back in the web view's
// history) and keeping the app's files, where the journal writes the save's native copy.

const SAVE = "saved-just-before-back-7";

/** Opens the game in the app, one step into the page's history (so a step back is possible), and waits for the back-button listener. */
async function openWithHistory(page: Page, directory: AppDataDirectory): Promise<void> {
  await inAndroidApp(page, { files: directory });
  await page.goto(APP_URL);
  await gameRunning(page);
  await page.evaluate(() => {
    history.pushState({ screen: "menu" }, "", "#menu");
    (window as unknown as { popstates: number }).popstates = 0;
    window.addEventListener("popstate", () => (window as unknown as { popstates: number }).popstates++);
  });
  await expect
    .poll(() => page.evaluate(() => window.phoneBridgeStandin!.calls.some((call) => call.plugin === "App" && call.method === "addListener")))
    .toBe(true);
}

/** The page's history as the player would notice it, and where the app is. */
const whereabouts = (page: Page) =>
  page.evaluate(() => ({
    hash: location.hash,
    historyLength: history.length,
    popstates: (window as unknown as { popstates: number }).popstates,
    app: window.phoneBridgeStandin!.appWhereabouts(),
  }));

const appCalls = (page: Page) =>
  page.evaluate(() => window.phoneBridgeStandin!.calls.filter((call) => call.plugin === "App").map((call) => `${call.method} ${call.args.join(" ")}`.trim()));

/** Whether the app's files received the save: a file written with it, and renamed into place after. */
function savedInAppFiles(directory: AppDataDirectory): boolean {
  const written = directory.calls.findIndex((call) => call.method === "writeFile" && String(call.options.data).includes(SAVE));
  return written >= 0 && directory.calls.slice(written + 1).some((call) => call.method === "rename");
}

test("without a game handler, a back press writes the save and sends the app to the background; history stays", async ({ page, testFolder }) => {
  const directory = new AppDataDirectory(testFolder);
  await openWithHistory(page, directory);
  const before = await whereabouts(page);
  expect(before).toMatchObject({ hash: "#menu", popstates: 0, app: "foreground" });

  await page.evaluate((text) => {
    window.saveAll(text);
    window.phoneBridgeStandin!.pressBack();
  }, SAVE);
  await expect.poll(() => whereabouts(page)).toEqual({ ...before, app: "background" });
  expect(await appCalls(page)).toEqual(["addListener backButton", "minimizeApp"]);
  await expect.poll(() => savedInAppFiles(directory)).toBe(true);
  expect(await page.evaluate(() => window.loadAll())).toBe(SAVE);
});

test("with a game handler, every back press goes to the game alone, until it gives the button back", async ({ page, testFolder }) => {
  const directory = new AppDataDirectory(testFolder);
  await openWithHistory(page, directory);
  const before = await whereabouts(page);
  const presses = () => page.evaluate(() => (window as unknown as { presses: number }).presses);
  await page.evaluate(() => {
    (window as unknown as { presses: number }).presses = 0;
    window.QzOnBackButton(() => (window as unknown as { presses: number }).presses++);
    window.phoneBridgeStandin!.pressBack();
    window.phoneBridgeStandin!.pressBack();
  });
  await expect.poll(presses).toBe(2);
  expect(await whereabouts(page)).toEqual(before);
  expect(await appCalls(page)).toEqual(["addListener backButton"]);

  await page.evaluate(() => {
    window.QzOnBackButton(null);
    window.phoneBridgeStandin!.pressBack();
  });
  await expect.poll(() => whereabouts(page)).toEqual({ ...before, app: "background" });
  expect(await presses()).toBe(2);
});

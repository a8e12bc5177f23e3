import type { Page } from "@playwright/test";
import { APP_URL } from "../helpers/addresses";
import { type DemoButton, demoResult, demoState, gameRunning, tapDemoButton } from "../helpers/demoGame";
import { expect, test } from "./fixtures";

// A phone with the browser's own bars taking part of its height, held upright and sideways.
const PHONES = [
  { name: "portrait", width: 390, height: 664 },
  { name: "landscape", width: 844, height: 390 },
];

/** The buttons whose centre or corners lie under anything but the game canvas. */
async function coveredButtons(page: Page, buttons: DemoButton[]): Promise<string[]> {
  return page.evaluate((list) => {
    const canvas = document.getElementById("canvas");
    return list
      .filter(({ x, y, width, height }) =>
        [
          [x + width / 2, y + height / 2],
          [x + 2, y + 2],
          [x + width - 2, y + 2],
          [x + 2, y + height - 2],
          [x + width - 2, y + height - 2],
        ].some(([px, py]) => document.elementFromPoint(px!, py!) !== canvas),
      )
      .map(({ label }) => label);
  }, buttons);
}

for (const phone of PHONES) {
  test(`on a phone in ${phone.name} the demo's status lines and buttons fit the screen, and its banners clear away`, async ({ page }) => {
    await page.setViewportSize({ width: phone.width, height: phone.height });
    // The portal's image host is not reachable from here; the banners' pictures need not load.
    await page.route("https://images.ridavirodiz.com/**", (route) => route.fulfill({ status: 204 }));
    await page.goto(APP_URL);
    await gameRunning(page);

    await tapDemoButton(page, "Invite link");
    await tapDemoButton(page, "Banner");
    await tapDemoButton(page, "Overlay banner");
    await expect.poll(() => demoResult(page, "banner")).toBe("banner shown");
    await expect.poll(() => demoResult(page, "overlay")).toBe("demo: bannerRendered");
    await expect(page.locator("#overlay-banner-demo")).toBeVisible();
    await expect(page.locator("#demo-banner")).toBeVisible();

    let state = await demoState(page);
    expect(state.lines.some((line) => line.text.startsWith("invite: https://"))).toBe(true);
    for (const line of state.lines) {
      expect(line.left, line.text).toBeGreaterThanOrEqual(0);
      expect(line.left + line.width, line.text).toBeLessThanOrEqual(phone.width);
    }
    for (const button of state.buttons) {
      expect(button.x, button.label).toBeGreaterThanOrEqual(0);
      expect(button.x + button.width, button.label).toBeLessThanOrEqual(phone.width);
      expect(button.y + button.height, button.label).toBeLessThanOrEqual(phone.height);
    }
    // The banners keep to their band below the buttons.
    expect(await coveredButtons(page, state.buttons)).toEqual([]);

    await tapDemoButton(page, "Remove overlay");
    await tapDemoButton(page, "Remove banner");
    await expect(page.locator("#overlay-banner-demo")).toHaveCount(0);
    await expect(page.locator("#demo-banner")).toHaveCount(0);
    expect(await demoResult(page, "overlay")).toBe("removed");
    expect(await demoResult(page, "banner")).toBe("removed");
    // The demo relabels its buttons on its next drawn frame.
    await expect
      .poll(async () => (await demoState(page)).buttons.map((button) => button.label))
      .toEqual(expect.arrayContaining(["Banner", "Overlay banner"]));
    state = await demoState(page);
    expect(await coveredButtons(page, state.buttons)).toEqual([]);

    // A second tap brings the overlay back: clearing it did not leave the module stuck.
    await tapDemoButton(page, "Overlay banner");
    await expect(page.locator("#overlay-banner-demo")).toBeVisible();
  });
}

/*
 * Each screen form gets one test that visits the page twice: first with a throttled download, to
 * picture the loading bar part-way, then at full speed, to picture the demo after a run of button
 * taps. The phone form adds a test that pictures the spinner. The form's suffix keeps the pictures
 * apart in the one output folder.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import { APP_URL } from "../helpers/addresses";
import { demoState, gameRunning, tapDemoButton } from "../helpers/demoGame";
import { expect, test } from "./fixtures";
import { openWithSpinnerTurning } from "./statusFromStart";

// The README's pictures, remade by `npm run docs:screenshots` into the folder DOCS_SCREENSHOTS names
// (docs/). Without that variable, playwright.config.ts leaves this file out, so a test run changes no picture.
const outDir = path.resolve(process.env.DOCS_SCREENSHOTS ?? "docs");

/** The portal's image host is not reachable from here; answer for it with a placeholder of the asked size. */
async function placeholderBanners(page: Page): Promise<void> {
  await page.route("https://images.ridavirodiz.com/**", (route) => {
    // An address ending in "320x100.png" matches as the whole text, "320" and "100", and the slice
    // drops the whole text. With no match, the fallback's empty first slot is dropped the same
    // way, leaving 320 and 50.
    const [width, height] = (/(\d+)x(\d+)\.png$/.exec(route.request().url()) ?? [, "320", "50"]).slice(1);
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<rect width="100%" height="100%" fill="#3a2f63"/><text x="50%" y="55%" dominant-baseline="middle" fill="#ffe9a8"` +
      ` font-family="sans-serif" font-size="16" text-anchor="middle">banner ${width} × ${height}</text></svg>`;
    return route.fulfill({ contentType: "image/svg+xml", body: svg });
  });
}

/**
 * A picture's pixels are the viewport times the scale factor, so the phone's come out 780 × 1688.
 */
const FORMS = [
  { suffix: "", viewport: { width: 960, height: 540 }, deviceScaleFactor: 1, spinner: false },
  { suffix: "-phone", viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, spinner: true },
];

for (const { suffix, viewport, deviceScaleFactor, spinner } of FORMS) {
  test.describe(`pictures at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport, deviceScaleFactor });

    test("the loading screen mid-download and the running demo", async ({ page }) => {
      await page.goto(`${APP_URL}?throttle_kbps=4000`);
      // A missing bar reads as 0 and an unset width as NaN; neither is above 40, so the wait goes
      // on.
      await page.waitForFunction(() => {
        const width = parseFloat(document.getElementById("status-progress-inner")?.style.width ?? "0");
        return document.getElementById("status-progress")?.style.display === "block" && width > 40;
      });
      await page.waitForTimeout(600); // let the bar's 0.5 s glide catch up before the picture
      await page.screenshot({ path: path.join(outDir, `loading-screen${suffix}.png`) });

      await placeholderBanners(page);
      await page.goto(APP_URL);
      await gameRunning(page);
      await expect(page.locator("#status-progress")).toBeHidden();
      for (const label of ["Save +1", "Invite link", "Banner", "Overlay banner", "User", "User token", "Gameplay start"]) {
        await tapDemoButton(page, label);
      }
      // A tap returns once the click is sent, not once its action has answered, so the results are
      // polled.
      await expect.poll(async () => Object.keys((await demoState(page)).results).length).toBeGreaterThanOrEqual(8);
      // The images themselves must show, not just the banners' containers, before the picture is
      // taken.
      await expect(page.locator("#demo-banner img")).toBeVisible();
      await expect(page.locator("#overlay-banner-demo img")).toBeVisible();
      await page.screenshot({ path: path.join(outDir, `demo${suffix}.png`) });
    });

    if (spinner) {
      test("the spinner while the engine starts", async ({ page }) => {
        await openWithSpinnerTurning(page, APP_URL);
        await page.screenshot({ path: path.join(outDir, `loading-spinner${suffix}.png`) });
      });
    }
  });
}

import { APP_URL } from "../helpers/addresses";
import { placeOverlayBanner } from "../helpers/inPage/overlayBanner";
import { expect, test } from "./fixtures";

// The worked example needs a window of exactly 1844 × 1000, which only Playwright's viewport gives
// without the browser's own frame around it.
test.use({ viewport: { width: 1844, height: 1000 } });

test("the worked example lands at left 622, top 460 with scale(2) and is rendered", async ({ page }) => {
  await page.goto(APP_URL);
  await page.evaluate(() => window.RidaviRodiz.SDK.init());
  const placed = await page.evaluate(placeOverlayBanner, {
    id: "bottom",
    size: "300x250" as const,
    anchor: { x: 0.5, y: 0 },
    position: { x: 0, y: 20 },
    pivot: { x: 0.5, y: 0 },
  });
  expect(placed).toEqual({
    events: ["bottom", "bannerRendered"],
    style: ["622px", "460px", "scale(2)"],
    box: [622, 460, 600, 500],
    image: "300px",
  });
});

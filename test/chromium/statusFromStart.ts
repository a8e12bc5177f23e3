import type { Page } from "@playwright/test";
import { recordStatusChanges } from "../helpers/inPage/statusChanges";

/** Records, from the page's first parse on, the status children shown and the progress bar's widths (`statusRecord.ts` reads them). */
export async function recordStatusFromStart(page: Page): Promise<void> {
  await page.addInitScript(recordStatusChanges);
}

/**
 * Opens the page with an engine module that never finishes instantiating, and waits until the full
 * bar has given way to the spinner, which then keeps turning.
 */
export async function openWithSpinnerTurning(page: Page, url: string): Promise<void> {
  await page.addInitScript(() => {
    (WebAssembly as unknown as { instantiate: unknown }).instantiate = () => new Promise(() => {});
  });
  await page.goto(url);
  await page.waitForFunction(
    () =>
      document.getElementById("status-progress-inner")?.style.width === "100%" &&
      document.getElementById("status-indeterminate")?.style.display === "block",
  );
}

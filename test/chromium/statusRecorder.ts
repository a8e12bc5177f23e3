import type { Frame, Page } from "@playwright/test";
import { recordStatusChanges } from "../browser/statusModes";

/** Records, from the page's first parse, the status children shown and the progress bar's widths. */
export async function recordStatus(page: Page): Promise<void> {
  await page.addInitScript(recordStatusChanges);
}

/** The bar's widths in the order the page set them, each change once. */
export async function barWidths(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { statusRecord: { widths: number[] } }).statusRecord.widths);
}

export async function statusModes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { statusRecord: { modes: string[] } }).statusRecord.modes);
}

/** Waits until the demo game has drawn a couple of frames, on the page or in the portal's frame. */
export async function gameRunning(where: Page | Frame): Promise<void> {
  await where.waitForFunction(() => ((window as unknown as { tumblewickDemo?: { frames: number } }).tumblewickDemo?.frames ?? 0) > 1);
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

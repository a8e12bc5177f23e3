import type { Frame, Page } from "@playwright/test";

/**
 * Records, in the page, every change of which status child is shown ("progress", "indeterminate",
 * "notice" or "hidden"), every width the progress bar was given, in percent, and the widest of them.
 */
export async function recordStatus(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const modes: string[] = [];
    const record = { modes, widths: [] as number[], maxWidth: 0 };
    (window as unknown as { statusRecord: typeof record }).statusRecord = record;
    const shownMode = (): string => {
      for (const [id, mode] of [
        ["status-progress", "progress"],
        ["status-indeterminate", "indeterminate"],
        ["status-notice", "notice"],
      ] as const) {
        if (document.getElementById(id)?.style.display === "block") return mode;
      }
      return "hidden";
    };
    document.addEventListener("DOMContentLoaded", () => {
      const status = document.getElementById("status")!;
      new MutationObserver(() => {
        const mode = shownMode();
        if (modes[modes.length - 1] !== mode) modes.push(mode);
        const width = parseFloat(document.getElementById("status-progress-inner")!.style.width || "0");
        if (record.widths[record.widths.length - 1] !== width) record.widths.push(width);
        record.maxWidth = Math.max(record.maxWidth, width);
      }).observe(status, { attributes: true, subtree: true, attributeFilter: ["style"] });
    });
  });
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

import type { EngineScope } from "./EngineSession";

/**
 * In the page: records every change of which status child is shown ("progress", "indeterminate",
 * "notice" or "hidden") in `window.statusRecord.modes`, and every width the progress bar was given, in
 * percent, in `widths`, the widest in `maxWidth`. As a script before the page's own it starts once the
 * document is parsed; started later, it first notes what is shown then. Passed to `evaluate` and
 * `addInitScript`, so it must stay self-contained.
 */
export function recordStatusChanges(): void {
  const record = { modes: [] as string[], widths: [] as number[], maxWidth: 0 };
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
  const note = (): void => {
    const mode = shownMode();
    if (record.modes[record.modes.length - 1] !== mode) record.modes.push(mode);
    const width = parseFloat(document.getElementById("status-progress-inner")?.style.width || "0");
    if (record.widths[record.widths.length - 1] !== width) record.widths.push(width);
    record.maxWidth = Math.max(record.maxWidth, width);
  };
  // A document without the status layer (another frame, a blank page) has nothing to record.
  const observe = (): void => {
    const status = document.getElementById("status");
    if (status) new MutationObserver(note).observe(status, { attributes: true, subtree: true, attributeFilter: ["style"] });
  };
  if (document.readyState === "loading") {
    document.addEventListener("DOMContentLoaded", observe);
  } else {
    note();
    observe();
  }
}

/**
 * Starts recording which status child is shown. Classic WebDriver has no scripts that run before the
 * page's own, so it starts right after the load event: the status display comes up only once the SDK
 * has chosen its environment, about a second later.
 */
export async function recordStatusFromNow(page: EngineScope): Promise<void> {
  await page.evaluate(recordStatusChanges);
}

export function statusModes(page: EngineScope): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { statusRecord: { modes: string[] } }).statusRecord.modes);
}

/** Whether the element is on screen: it has a box of some size and is not made invisible. */
export function isShown(page: EngineScope, selector: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const element = document.querySelector(wanted);
    if (!(element instanceof HTMLElement)) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
  }, selector);
}

/** The element's text, or null while the document has no such element. */
export function textOf(page: EngineScope, selector: string): Promise<string | null> {
  return page.evaluate((wanted) => document.querySelector(wanted)?.textContent ?? null, selector);
}

/** How many elements the selector finds. */
export function countOf(page: EngineScope, selector: string): Promise<number> {
  return page.evaluate((wanted) => document.querySelectorAll(wanted).length, selector);
}

import type { EngineScope } from "./EngineSession";

/**
 * Starts recording, in the page, every change of which status child is shown ("progress",
 * "indeterminate", "notice" or "hidden"). Classic WebDriver has no scripts that run before the page's
 * own, so it starts right after the load event: the status display comes up only once the SDK has
 * chosen its environment, about a second later.
 */
export async function recordStatusFromNow(page: EngineScope): Promise<void> {
  await page.evaluate(() => {
    const modes: string[] = [];
    (window as unknown as { statusModes: string[] }).statusModes = modes;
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
    modes.push(shownMode());
    new MutationObserver(() => {
      const mode = shownMode();
      if (modes[modes.length - 1] !== mode) modes.push(mode);
    }).observe(document.getElementById("status")!, { attributes: true, subtree: true, attributeFilter: ["style"] });
  });
}

export function statusModes(page: EngineScope): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { statusModes: string[] }).statusModes);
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

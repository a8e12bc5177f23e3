import type { Evaluator } from "../helpers/browsers/EngineSession";

/** Whether the element is on screen: it has a box of some size and is not made invisible. */
export function isShown(where: Evaluator, selector: string): Promise<boolean> {
  return where.evaluate((wanted) => {
    const element = document.querySelector(wanted);
    if (!(element instanceof HTMLElement)) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
  }, selector);
}

/** The element's text, or null while the document has no such element. */
export function textOf(where: Evaluator, selector: string): Promise<string | null> {
  return where.evaluate((wanted) => document.querySelector(wanted)?.textContent ?? null, selector);
}

/** How many elements the selector finds. */
export function countOf(where: Evaluator, selector: string): Promise<number> {
  return where.evaluate((wanted) => document.querySelectorAll(wanted).length, selector);
}

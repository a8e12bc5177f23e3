import type { Frame, Page } from "@playwright/test";
import type { DemoState } from "../browser/demoGame";

export type { DemoButton, DemoState } from "../browser/demoGame";

/** The demo game's own record of what it did, as it publishes it through the script bridge. */
export function demoState(where: Page | Frame): Promise<DemoState> {
  return where.evaluate(() => (window as unknown as { tumblewickDemo: DemoState }).tumblewickDemo);
}

export async function demoResult(where: Page | Frame, action: string): Promise<string | undefined> {
  return (await demoState(where)).results[action];
}

/** Taps one of the demo game's buttons on its canvas, as a player would (also inside the portal's frame). */
export async function tapDemoButton(page: Page, label: string, where: Page | Frame = page): Promise<void> {
  const button = (await demoState(where)).buttons.find((candidate) => candidate.label === label);
  if (!button) throw new Error(`The demo game has no button "${label}"`);
  const canvas = await where.locator("#canvas").boundingBox();
  if (!canvas) throw new Error("The demo game's canvas is not on screen");
  await page.mouse.click(canvas.x + button.x + button.width / 2, canvas.y + button.y + button.height / 2);
}

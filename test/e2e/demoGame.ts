import type { Frame, Page } from "@playwright/test";

export interface DemoButton {
  label: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A status line as the demo drew it: the text after fitting, its left edge and width. */
export interface DemoLine {
  text: string;
  left: number;
  width: number;
}

export interface DemoState {
  environment: string;
  results: Record<string, string>;
  saveCounter: number;
  buttons: DemoButton[];
  lines: DemoLine[];
  frames: number;
}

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

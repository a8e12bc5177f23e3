import { expect, type Page } from "@playwright/test";
import type { EngineScope, Evaluator } from "./browsers/EngineSession";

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
  /** The shell's pause as the demo heard it through `QzPauseState` and `QzPauseListen`. */
  pause: { paused: boolean; reasons: string[]; changes: number } | null;
  /** The state of the demo's own sound context, with "(muted by the game)" while the game muted it. */
  sound: string;
}

/** The demo game's own record of what it did, as it publishes it through the script bridge. */
export function demoState(where: Evaluator): Promise<DemoState> {
  return where.evaluate(() => (window as unknown as { tumblewickDemo: DemoState }).tumblewickDemo);
}

export async function demoResult(where: Evaluator, action: string): Promise<string | undefined> {
  return (await demoState(where)).results[action];
}

/** The state of the demo's own sound context ("running", "suspended", …). */
export async function demoSound(where: Evaluator): Promise<string> {
  return (await demoState(where)).sound;
}

/** Waits until the demo game has drawn a couple of frames, on the page or inside the portal's frame. */
export async function gameRunning(where: Evaluator, { timeout = 20_000 } = {}): Promise<void> {
  await expect
    .poll(() => where.evaluate(() => (window as unknown as { tumblewickDemo?: { frames: number } }).tumblewickDemo?.frames ?? 0), {
      timeout,
      intervals: [100],
      message: "the demo game should be drawing frames",
    })
    .toBeGreaterThan(1);
}

/**
 * Taps the demo game's canvas at (x, y) CSS pixels from its top-left corner, as a player would: through
 * the engine's pointer input in a session, with Playwright's mouse on a page. Whatever lies over the
 * canvas at that point takes the tap, as it would take a player's.
 */
async function tapCanvas(where: EngineScope | Page, x: number, y: number): Promise<void> {
  if ("clickAt" in where) {
    await where.clickAt("#canvas", x, y);
    return;
  }
  const canvas = await where.locator("#canvas").boundingBox();
  if (!canvas) throw new Error("The demo game's canvas is not on screen");
  await where.mouse.click(canvas.x + x, canvas.y + y);
}

/** Taps one of the demo game's buttons. */
export async function tapDemoButton(where: EngineScope | Page, label: string): Promise<void> {
  const button = (await demoState(where)).buttons.find((candidate) => candidate.label === label);
  if (!button) throw new Error(`The demo game has no button "${label}"`);
  await tapCanvas(where, button.x + button.width / 2, button.y + button.height / 2);
}

/** Taps the game's title, where no button is: the touch a browser waits for before it lets sound start. */
export async function tapDemoTitle(where: EngineScope | Page): Promise<void> {
  await tapCanvas(where, 20, 20);
}

import { expect } from "@playwright/test";
import type { EngineScope } from "./EngineSession";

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
export function demoState(where: Pick<EngineScope, "evaluate">): Promise<DemoState> {
  return where.evaluate(() => (window as unknown as { tumblewickDemo: DemoState }).tumblewickDemo);
}

export async function demoResult(where: EngineScope, action: string): Promise<string | undefined> {
  return (await demoState(where)).results[action];
}

/** Waits until the demo game has drawn a couple of frames. */
export async function gameRunning(where: Pick<EngineScope, "evaluate">): Promise<void> {
  await expect
    .poll(() => where.evaluate(() => (window as unknown as { tumblewickDemo?: { frames: number } }).tumblewickDemo?.frames ?? 0), {
      timeout: 20_000,
      message: "the demo game should be drawing frames",
    })
    .toBeGreaterThan(1);
}

/** Taps one of the demo game's buttons on its canvas, as a player would. */
export async function tapDemoButton(where: EngineScope, label: string): Promise<void> {
  const button = (await demoState(where)).buttons.find((candidate) => candidate.label === label);
  if (!button) throw new Error(`The demo game has no button "${label}"`);
  await where.clickAt("#canvas", button.x + button.width / 2, button.y + button.height / 2);
}


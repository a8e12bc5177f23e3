import { test } from "@playwright/test";
import type { Evaluator } from "./browsers/EngineSession";

/** The local game frame's data area, `window.gameFrame.areas.data`: what the portal keeps of a player's save. */
interface DataArea {
  saves: string[];
  copy(): Promise<unknown>;
}

/** The saves the frame received from the game, each as the text it was sent. */
export function cloudSaves(framePage: Evaluator): Promise<string[]> {
  return framePage.evaluate(() => (window.gameFrame.areas.data as unknown as DataArea).saves);
}

/** The player's cloud copy as the frame holds it now. */
export function cloudCopy(framePage: Evaluator): Promise<unknown> {
  return framePage.evaluate(() => (window.gameFrame.areas.data as unknown as DataArea).copy());
}

/** A signed-in player of the running test alone, so tests running side by side keep separate cloud copies. */
export function testPlayer(): { id: string; username: string } {
  const info = test.info();
  return { id: `player-${info.testId}-${info.repeatEachIndex}-${info.retry}`, username: "Saver" };
}

import { expect } from "@playwright/test";
import type { Evaluator } from "./browsers/EngineSession";
import { demoSound, demoState } from "./demoGame";

/** What a phone runtime's native side evaluates in the web view for a lifecycle event, the same on Android and iOS. */
export async function runtimeEvent(where: Evaluator, name: "pause" | "resume"): Promise<void> {
  await where.evaluate(
    (event) => void (window as unknown as { Capacitor: { triggerEvent(name: string, target: string): boolean } }).Capacitor.triggerEvent(event, "document"),
    name,
  );
}

/**
 * In the phone app, with the demo game's sound running: the runtime's "pause" (the app left the screen)
 * pauses the game for "background" and quiets it, and its "resume" lets it play again.
 */
export async function pausedByTheRuntime(where: Evaluator): Promise<void> {
  await runtimeEvent(where, "pause");
  await expect.poll(() => demoSound(where)).toBe("suspended");
  expect((await demoState(where)).pause).toEqual({ paused: true, reasons: ["background"], changes: 1 });
  await runtimeEvent(where, "resume");
  await expect.poll(() => demoSound(where)).toBe("running");
  expect((await demoState(where)).pause).toEqual({ paused: false, reasons: [], changes: 2 });
}

import { ENGINE_CONFIG } from "../../../config/settings";
import type { EngineLoader, EngineLoaderClass } from "./EngineLoader";
import { findStatusElements, StatusDisplay } from "./StatusDisplay";

declare global {
  interface Window {
    Engine: EngineLoaderClass;
    engine: EngineLoader;
  }
}

function isGameFrameTimeout(failure: unknown): boolean {
  return typeof failure === "object" && failure !== null && (failure as { code?: unknown }).code === "gameFrameTimeout";
}

function startFrameDriver(display: StatusDisplay): void {
  const onFrame = (time: number): void => {
    display.runFrame(time);
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

/** Boots the game: waits for the SDK, checks WebGL, then starts the engine behind the loading status. */
export async function boot(): Promise<void> {
  const Engine = window.Engine;
  window.engine = new Engine(ENGINE_CONFIG);
  try {
    await window.RidaviRodiz.SDK.init();
  } catch (failure) {
    // A portal frame that never answers must not leave the player on a black page for ever.
    if (isGameFrameTimeout(failure)) {
      new StatusDisplay(findStatusElements()).displayFailureNotice(failure);
      return;
    }
    throw failure;
  }

  const display = new StatusDisplay(findStatusElements());
  startFrameDriver(display);

  if (!Engine.isWebGLAvailable()) {
    display.displayFailureNotice("WebGL not available");
    return;
  }
  display.setStatusMode("indeterminate");
  try {
    await window.engine.startGame({ onProgress: (current, total) => display.onProgress(current, total) });
  } catch (failure) {
    display.displayFailureNotice(failure);
    return;
  }
  display.setStatusMode("hidden");
  display.initializing = false;
}

import { ENGINE_CONFIG, PREFETCH_ENGINE_FILES } from "../../../config/settings";
import type { EngineLoader, EngineLoaderClass } from "./EngineLoader";
import { EngineFilePrefetch } from "./EngineFilePrefetch";
import { watchForLostContext } from "./lostContextNotice";
import { reloadOnClick } from "./reloadOnClick";
import { StartWatchdog } from "./StartWatchdog";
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

/**
 * Boots the game: waits for the SDK, then starts the engine behind the loading status. With WebGL the
 * engine files already download during the wait (unless `prefetch` is off) and the engine's start
 * receives them; without it nothing is downloaded and the notice follows init.
 */
export async function boot(prefetch = PREFETCH_ENGINE_FILES): Promise<void> {
  const Engine = window.Engine;
  window.engine = new Engine(ENGINE_CONFIG);
  const init = window.RidaviRodiz.SDK.init();
  // Checked once, after init has started its probes (so their second is not delayed by the check) and
  // before the wait, so that the downloads can fill that second.
  const hasWebGL = Engine.isWebGLAvailable();
  // The setting is read here, not through its import, so that in a build with it off the condition is
  // false as this file is read and the statement goes, with the prefetch code (config/settings.ts).
  let prefetched: EngineFilePrefetch | undefined;
  if (BUILD_SETTINGS.PREFETCH_ENGINE_FILES && hasWebGL && prefetch) prefetched = EngineFilePrefetch.start(ENGINE_CONFIG);
  const statusElements = findStatusElements();
  reloadOnClick(statusElements.retry);
  try {
    await init;
  } catch (failure) {
    prefetched?.stop();
    // A portal frame that never answers must not leave the player on a black page for ever.
    if (isGameFrameTimeout(failure)) {
      new StatusDisplay(statusElements).displayFailureNotice(failure, true);
      return;
    }
    throw failure;
  }

  const display = new StatusDisplay(statusElements);
  startFrameDriver(display);

  if (!hasWebGL) {
    display.displayFailureNotice("WebGL not available");
    return;
  }
  // From the engine's start on, since the start makes the canvas's context.
  watchForLostContext();
  display.setStatusMode("indeterminate");
  const watchdog = new StartWatchdog();
  const onProgress = (current: number, total: number): void => {
    watchdog.onProgress(current, total);
    display.onProgress(current, total);
  };
  try {
    const start = () => window.engine.startGame({ onProgress });
    // A start given up is left to itself: the engine has no way to stop one.
    await Promise.race([prefetched ? prefetched.serveDuring(start) : start(), watchdog.expired]);
  } catch (failure) {
    display.displayFailureNotice(failure, true);
    return;
  } finally {
    watchdog.stop();
  }
  display.setStatusMode("hidden");
  display.initializing = false;
}

import type { EngineConfig } from "../../../config/settings";

/** What the boot needs of the engine's web runtime, which the engine loader script defines as `Engine`. */
export interface EngineLoader {
  /** Downloads the engine module and the game package and runs the game on the page's canvas. */
  startGame(options: { onProgress: (current: number, total: number) => void }): Promise<void>;
}

export interface EngineLoaderClass {
  new (config: EngineConfig): EngineLoader;
  /** Whether a new canvas can give a WebGL drawing context of that major version (1 by default). */
  isWebGLAvailable(majorVersion?: number): boolean;
}

import type { EngineConfig } from "../../../config/settings";
import { CanvasDisplay } from "./CanvasDisplay";
import { download } from "./download";
import { readGameScript } from "./GamePackage";
import { type DownloadCounter, type ProgressCallback, ProgressReporter } from "./ProgressReporter";
import { ScriptBridge } from "./ScriptBridge";

/** What a game package's script receives when the engine runs it. */
export interface GameContext {
  bridge: ScriptBridge;
  canvas: HTMLCanvasElement;
  display: CanvasDisplay;
  /** The command line: the executable's name, "--main-pack", the package, then the configured args. */
  argv: string[];
  /** The value the engine module's entry point returned. */
  engineBuild: number;
}

function fileUrl(name: string): string {
  return new URL(name, document.baseURI).href;
}

export class Engine {
  constructor(private readonly config: EngineConfig) {}

  static isWebGLAvailable(majorVersion = 1): boolean {
    try {
      const canvas = document.createElement("canvas");
      return canvas.getContext(majorVersion > 1 ? "webgl2" : "webgl") !== null;
    } catch {
      return false;
    }
  }

  async startGame({ onProgress }: { onProgress: ProgressCallback }): Promise<void> {
    const { executable, fileSizes } = this.config;
    const wasmName = `${executable}.wasm`;
    const packName = `${executable}.pck`;
    const counters: DownloadCounter[] = [wasmName, packName].map((name) => ({
      received: 0,
      size: fileSizes[name] ?? 0,
      done: false,
    }));
    const reporter = new ProgressReporter(counters, onProgress);
    reporter.start();
    let wasmBytes: Uint8Array;
    let packBytes: Uint8Array;
    try {
      [wasmBytes, packBytes] = await Promise.all([
        download(fileUrl(wasmName), wasmName, counters[0]!),
        download(fileUrl(packName), packName, counters[1]!),
      ]);
    } catch (failure) {
      reporter.stop();
      throw failure;
    }
    const { instance } = await WebAssembly.instantiate(wasmBytes as BufferSource);
    const script = readGameScript(packBytes);

    const canvas = document.querySelector("canvas");
    if (!(canvas instanceof HTMLCanvasElement)) throw new Error("No canvas found in page");
    const display = new CanvasDisplay(canvas, this.config.canvasResizePolicy);
    if (canvas.tabIndex < 0) canvas.tabIndex = 0;
    if (this.config.focusCanvas) canvas.focus();

    const entry = instance.exports.main;
    const engineBuild = typeof entry === "function" ? Number(entry()) : 0;
    const argv = [executable, "--main-pack", packName, ...this.config.args];
    const context: GameContext = { bridge: new ScriptBridge(), canvas, display, argv, engineBuild };
    const runGame = new Function("engine", script) as (engine: GameContext) => void;
    runGame(context);
  }
}

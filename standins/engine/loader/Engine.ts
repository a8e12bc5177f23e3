import type { EngineConfig } from "../../../config/settings";
import { type AudioState, loadAudioWorklet } from "./AudioWorklet";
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

/** Compiles the module as it streams in, as engine loaders do; from its bytes where the browser cannot stream. */
function compileModule(response: Response): Promise<WebAssembly.Module> {
  if (typeof WebAssembly.compileStreaming === "function") return WebAssembly.compileStreaming(response);
  return response.arrayBuffer().then((bytes) => WebAssembly.compile(bytes));
}

/**
 * Whether to hand the module's response to the compile as the fetch answered it, as some engine loaders
 * do, instead of counting its bytes through a body of its own: "engine_loader=as-is" in the page address.
 */
function streamsModuleAsIs(): boolean {
  return new URLSearchParams(location.search).get("engine_loader") === "as-is";
}

/**
 * The module's entry point's answer. A module of ours imports nothing and exports `main`; a real
 * engine's module, which needs the imports of its own runtime, is only compiled.
 */
async function runEntry(module: WebAssembly.Module): Promise<number> {
  if (WebAssembly.Module.imports(module).length > 0) return 0;
  const instance = await WebAssembly.instantiate(module);
  const entry = instance.exports.main;
  return typeof entry === "function" ? Number(entry()) : 0;
}

export class Engine {
  /** What became of the export's audio worklet, once the start has loaded it. */
  audio: AudioState | undefined;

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
    const audio = loadAudioWorklet(fileUrl(`${executable}.audio.worklet.js`));
    let module: WebAssembly.Module;
    let packBytes: Uint8Array;
    try {
      [module, packBytes] = await Promise.all([
        download(fileUrl(wasmName), wasmName, counters[0]!, compileModule, { counting: !streamsModuleAsIs() }),
        download(fileUrl(packName), packName, counters[1]!, async (response) => new Uint8Array(await response.arrayBuffer())),
      ]);
    } catch (failure) {
      reporter.stop();
      throw failure;
    }
    this.audio = await audio;
    const script = readGameScript(packBytes);

    const canvas = document.querySelector("canvas");
    if (!(canvas instanceof HTMLCanvasElement)) throw new Error("No canvas found in page");
    const display = new CanvasDisplay(canvas, this.config.canvasResizePolicy);
    if (canvas.tabIndex < 0) canvas.tabIndex = 0;
    if (this.config.focusCanvas) canvas.focus();

    const engineBuild = await runEntry(module);
    const argv = [executable, "--main-pack", packName, ...this.config.args];
    const context: GameContext = { bridge: new ScriptBridge(), canvas, display, argv, engineBuild };
    const runGame = new Function("engine", script) as (engine: GameContext) => void;
    runGame(context);
  }
}

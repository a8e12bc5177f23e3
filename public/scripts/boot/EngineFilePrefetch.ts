import type { EngineConfig } from "../../../config/settings";
import { EarlyDownload } from "./EarlyDownload";
import { ModuleCompileRedirect, type StreamingCompiles } from "./ModuleCompileRedirect";

/** The two files the engine downloads: its module and, as no other package is named, the game package. */
export function engineFileNames(config: Pick<EngineConfig, "executable">): { module: string; pack: string } {
  return { module: `${config.executable}.wasm`, pack: `${config.executable}.pck` };
}

/** The globals the engine's download and compile go through; the window on the page. */
export interface EngineScope {
  fetch: typeof fetch;
  WebAssembly: StreamingCompiles;
}

/**
 * The engine files, downloaded by the boot itself while SDK init runs, and handed to the engine's own
 * fetch of the same addresses during its start.
 *
 * A preload link is only a hint: whether the engine's fetch takes the preloaded response over depends on
 * the browser, the cache headers and whether the preload has finished, and WebKit often downloads again.
 * A response the page holds itself is handed over in every engine. The engine's code is not ours to
 * change, so for its start alone the page's `fetch` is one that answers a plain GET of an engine file with
 * the early download, once, and passes everything else (another address, other request options, a
 * failed early download, the same file asked for again, as a retry does) to the browser's own fetch.
 * The module is compiled from the browser's own response as it arrives, and for the engine's start the
 * page's streaming compiles answer the engine's compile of it with that module (see ModuleCompileRedirect),
 * which is what keeps its compiled code between visits.
 */
export class EngineFilePrefetch {
  private readonly downloads = new Map<string, EarlyDownload>();
  private readonly servingFetch: typeof fetch = (input, init) => this.serve(input, init);
  private readonly compileRedirect: ModuleCompileRedirect;
  private servingCompiles: StreamingCompiles = {};
  /** The fetch in place when the start began, which everything but the early downloads goes to. */
  private passOn: typeof fetch;

  private constructor(
    private readonly scope: EngineScope,
    private readonly baseUrl: string,
    names: { module: string; pack: string },
  ) {
    const ownFetch = scope.fetch.bind(scope);
    this.passOn = ownFetch;
    const { compileStreaming } = bindCompiles(scope.WebAssembly);
    const module = this.download(ownFetch, names.module, compileStreaming);
    this.download(ownFetch, names.pack);
    this.compileRedirect = new ModuleCompileRedirect(module);
  }

  /** Starts downloading every engine file at once. */
  static start(config: Pick<EngineConfig, "executable">, scope: EngineScope = window, baseUrl = document.baseURI): EngineFilePrefetch {
    return new EngineFilePrefetch(scope, baseUrl, engineFileNames(config));
  }

  private download(ownFetch: typeof fetch, name: string, compile?: (response: Response) => Promise<WebAssembly.Module>): EarlyDownload {
    const url = new URL(name, this.baseUrl).href;
    const download = new EarlyDownload(ownFetch, url, compile);
    this.downloads.set(url, download);
    return download;
  }

  /**
   * Runs the engine's start with the serving fetch and streaming compiles in place, and puts the page's
   * own back once the start has settled, unless something else has replaced them meanwhile. Downloads the
   * engine never asked for are stopped then.
   */
  async serveDuring<T>(start: () => Promise<T>): Promise<T> {
    const previous = this.scope.fetch;
    this.passOn = previous.bind(this.scope);
    this.scope.fetch = this.servingFetch;
    const compiles = this.scope.WebAssembly;
    const previousCompiles = { compileStreaming: compiles.compileStreaming, instantiateStreaming: compiles.instantiateStreaming };
    this.servingCompiles = this.compileRedirect.routed(bindCompiles(compiles));
    Object.assign(compiles, this.servingCompiles);
    try {
      return await start();
    } finally {
      if (this.scope.fetch === this.servingFetch) this.scope.fetch = previous;
      for (const name of COMPILE_NAMES) {
        const serving = this.servingCompiles[name];
        if (serving && compiles[name] === serving) Object.assign(compiles, { [name]: previousCompiles[name] });
      }
      this.stop();
    }
  }

  /**
   * Stops every download the engine has not received, for a page that will not start the engine, and
   * lets go of what was kept for a compile.
   */
  stop(): void {
    for (const download of this.downloads.values()) download.release();
  }

  private serve(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const request = this.plainRequest(input, init);
    const download = request && this.downloads.get(request.url);
    if (!download) return this.passOn(input, init);
    return download.claim(request.signal).then((response) => response ?? this.passOn(input, init));
  }

  /** The request, when it asks exactly what the early download asked: a GET with fetch's defaults. */
  private plainRequest(input: RequestInfo | URL, init?: RequestInit): Request | undefined {
    let request: Request;
    try {
      request = new Request(input instanceof Request ? input : new URL(String(input), this.baseUrl).href, init);
    } catch {
      // The browser's fetch gives the caller its own error for this.
      return undefined;
    }
    const plain =
      request.method === "GET" &&
      request.mode === "cors" &&
      request.credentials === "same-origin" &&
      request.cache === "default" &&
      request.redirect === "follow" &&
      request.integrity === "" &&
      request.referrer === "about:client" &&
      request.referrerPolicy === "" &&
      !request.keepalive &&
      request.headers.keys().next().done === true;
    return plain ? request : undefined;
  }
}

const COMPILE_NAMES = ["compileStreaming", "instantiateStreaming"] as const;

/** The scope's own streaming compiles, callable on their own (they are methods of `WebAssembly`). */
function bindCompiles(compiles: StreamingCompiles): StreamingCompiles {
  return {
    compileStreaming: compiles.compileStreaming?.bind(compiles),
    instantiateStreaming: compiles.instantiateStreaming?.bind(compiles),
    instantiate: compiles.instantiate?.bind(compiles),
  };
}

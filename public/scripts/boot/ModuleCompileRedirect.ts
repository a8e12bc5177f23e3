import { type EarlyDownload, KEPT_FIRST_BYTES } from "./EarlyDownload";

type StreamingSource = Response | PromiseLike<Response>;

/** The streaming compiles of the page's `WebAssembly`, which the engine's start calls, and the instantiate of a compiled module. */
export interface StreamingCompiles {
  compileStreaming?: (source: StreamingSource) => Promise<WebAssembly.Module>;
  instantiateStreaming?: (source: StreamingSource, imports?: WebAssembly.Imports) => Promise<WebAssembly.WebAssemblyInstantiatedSource>;
  instantiate?: (module: WebAssembly.Module, imports?: WebAssembly.Imports) => Promise<WebAssembly.Instance>;
}

/**
 * Answers the engine's streaming compile of its module with the module the early download compiled
 * from the browser's own response, so that Chromium compiles from the code it stored on an earlier
 * visit, and stores it on the first.
 *
 * The engine compiles either the response its fetch got, or a response it built around that one's body
 * to count its bytes, which has no address. The first is a clone of the compiled response, whose bytes
 * nothing then needs. A built response is taken for the module only when its first bytes are the
 * module's; the engine's response is then still read to its end, so the engine counts every byte as it
 * would, and the compile's result comes once both are done. Anything else, and everything after the
 * module's one compile, goes to the browser's own streaming compile unchanged.
 */
export class ModuleCompileRedirect {
  private served = false;

  constructor(private readonly module: EarlyDownload) {}

  /** The scope's streaming compiles, each routed; the ones the scope lacks stay absent. */
  routed(own: StreamingCompiles): StreamingCompiles {
    const routed: StreamingCompiles = {};
    const { compileStreaming, instantiateStreaming, instantiate } = own;
    if (compileStreaming) routed.compileStreaming = (source) => this.compile(source, (response) => compileStreaming(response), async (module) => module);
    if (instantiateStreaming && instantiate) {
      routed.instantiateStreaming = (source, imports) =>
        this.compile(
          source,
          (response) => instantiateStreaming(response, imports),
          async (module) => ({ module, instance: await instantiate(module, imports) }),
        );
    }
    return routed;
  }

  private async compile<T>(source: StreamingSource, compile: (response: Response) => Promise<T>, fromModule: (module: WebAssembly.Module) => Promise<T>): Promise<T> {
    const given = await source;
    if (this.served || !(given instanceof Response) || !given.body || given.body.locked) return compile(given);
    if (this.module.handedOnAs(given)) {
      const compiled = this.takeCompiled();
      if (!compiled) return compile(given);
      // A clone of the response the module was compiled from: nothing needs its bytes.
      void given.body.cancel().catch(() => {});
      return fromModule(await compiled);
    }
    // The browser's own response of another file (or of the module, fetched again) keeps its own cache.
    if (given.url !== "") return compile(given);
    const reader = given.body.getReader();
    const first = await readFirstBytes(reader);
    const compiled = (await this.module.startsWith(first)) ? this.takeCompiled() : undefined;
    if (!compiled) return compile(rebuilt(given, first, reader));
    const [module] = await Promise.all([compiled, readToEnd(reader)]);
    return fromModule(module);
  }

  /** The module the early download compiled, when a compile may take it: once. */
  private takeCompiled(): Promise<WebAssembly.Module> | undefined {
    const compiled = this.module.takeCompiled();
    if (compiled) this.served = true;
    return compiled;
  }
}

/** Reads the first `KEPT_FIRST_BYTES` of a body, or all of a shorter one (what it read: maybe more). */
async function readFirstBytes(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  while (length < KEPT_FIRST_BYTES) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
  }
  // A module from the browser's cache comes in chunks of megabytes, one of which holds the first bytes:
  // copying it would cost the start 6 to 9 ms for 2 MB with the CPU slowed 4x, as on a phone.
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

async function readToEnd(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
  for (;;) if ((await reader.read()).done) return;
}

/** `given` again, its first bytes already read put back in front of the rest. */
function rebuilt(given: Response, first: Uint8Array, rest: ReadableStreamDefaultReader<Uint8Array>): Response {
  let firstSent = first.byteLength === 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (!firstSent) {
        firstSent = true;
        return controller.enqueue(first);
      }
      const { done, value } = await rest.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel: (reason) => rest.cancel(reason),
  });
  return new Response(body, { status: given.status, statusText: given.statusText, headers: given.headers });
}

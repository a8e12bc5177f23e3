import { type EarlyDownload, KEPT_FIRST_BYTES } from "./EarlyDownload";

type StreamingSource = Response | PromiseLike<Response>;

/** The streaming compiles of the page's `WebAssembly`, which the engine's start calls. */
export interface StreamingCompiles {
  compileStreaming?: (source: StreamingSource) => Promise<WebAssembly.Module>;
  instantiateStreaming?: (source: StreamingSource, imports?: WebAssembly.Imports) => Promise<WebAssembly.WebAssemblyInstantiatedSource>;
}

/**
 * Sends the engine's streaming compile of its module to the browser's own response of the early
 * download, so that Chromium compiles from the code it stored on an earlier visit, and stores it on
 * the first.
 *
 * The engine compiles either the response its fetch got, or a response it built around that one's body
 * to count its bytes, which has no address. The first is a clone of the browser's own response, which
 * keeps its place in the browser's caches: it compiles as it is, and the browser's own response kept
 * for a built one is let go, so no byte is read twice. A built response is taken for the module only
 * when its first bytes are the module's; the browser's own response is compiled in its place, while
 * the engine's is still read to its end, so the engine counts every byte as it would, and the compile's
 * result comes once both are done. Anything else, and everything after the module's one compile, goes
 * to the browser's own streaming compile unchanged.
 */
export class ModuleCompileRedirect {
  private served = false;

  constructor(private readonly module: EarlyDownload) {}

  /** The scope's streaming compiles, each routed; the ones the scope lacks stay absent. */
  routed(own: StreamingCompiles): StreamingCompiles {
    const routed: StreamingCompiles = {};
    const { compileStreaming, instantiateStreaming } = own;
    if (compileStreaming) routed.compileStreaming = (source) => this.compile(source, (response) => compileStreaming(response));
    if (instantiateStreaming) {
      routed.instantiateStreaming = (source, imports) => this.compile(source, (response) => instantiateStreaming(response, imports));
    }
    return routed;
  }

  private async compile<T>(source: StreamingSource, compile: (response: Response) => Promise<T>): Promise<T> {
    const given = await source;
    if (this.served || !(given instanceof Response) || !given.body || given.body.locked) return compile(given);
    if (this.module.handedOnAs(given)) {
      this.served = true;
      // Kept for a compile of a body the engine would have built; this compile needs nothing of it.
      this.module.release();
      return compile(given);
    }
    // The browser's own response of another file (or of the module, fetched again) keeps its own cache.
    if (given.url !== "") return compile(given);
    const reader = given.body.getReader();
    const first = await readFirstBytes(reader);
    const own = (await this.module.startsWith(first)) ? this.takeOwnResponse() : undefined;
    if (!own) return compile(rebuilt(given, first, reader));
    return this.compileOwn(own, reader, compile);
  }

  /** The browser's own response of the module, when a compile may take it: once, and only as WebAssembly. */
  private takeOwnResponse(): Response | undefined {
    const own = this.module.takeOwnResponse();
    if (!own) return undefined;
    this.served = true;
    // A server that sends the module under another type fails the browser's compile; the engine's own
    // response may carry the right one, so it compiles instead.
    const type = own.headers.get("content-type")?.split(";")[0]?.trim().toLowerCase();
    if (type === "application/wasm") return own;
    void own.body?.cancel().catch(() => {});
    return undefined;
  }

  private async compileOwn<T>(own: Response, engineBody: ReadableStreamDefaultReader<Uint8Array>, compile: (response: Response) => Promise<T>): Promise<T> {
    const [result] = await Promise.all([compile(own), readToEnd(engineBody)]);
    return result;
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

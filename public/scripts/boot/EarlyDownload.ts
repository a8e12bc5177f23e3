/** How many of a file's first bytes are kept, to recognise a copy of it that someone else built. */
export const KEPT_FIRST_BYTES = 64 * 1024;

/**
 * One file fetched ahead of the code that will ask for it. The browser's own response is kept as it
 * came, and a clone of it is read to its end, so the download runs on while nobody else reads (a body
 * left unread would stall once the browser's buffer is full). The response is handed on once, whole or
 * still arriving: the browser replays every byte of it from the first.
 *
 * The browser's own response is what keeps the file's place in its caches. Chromium keeps the code it
 * compiled from an engine module only when the module is compiled, by streaming compilation, from such
 * a response or a clone of it; a response built by script loses that. So a download given a `compile`
 * compiles the browser's own response of a module (one sent as WebAssembly) at once, as it arrives, and
 * hands on a clone; the engine's compile is then answered with that module (`takeCompiled`), whatever
 * the engine built around the clone to count its bytes. Compiling during init, and not when the engine
 * asks, is what lets the compile overlap the download and the init wait: asked for only once both were
 * over, it made the engine's start 60 to 70 ms longer in WebKitGTK and in Chromium unthrottled (esbuild's
 * 14 MB module), where a bare page that starts the engine at once compiles while the bytes arrive.
 *
 * Every clone is made as the response arrives, before its body has: a clone of a body that has already
 * arrived copies all of it at once on the page's main thread (in Chromium, 30 to 45 ms for a 14 MB
 * module with the CPU slowed 4x as on a phone), while the engine waits, where one made at once shares
 * each chunk as it comes in, during init.
 */
export class EarlyDownload {
  private readonly controller = new AbortController();
  private failed = false;
  private claimed = false;
  /** The module compiled from the browser's own response, until a compile takes it. */
  private compiled: Promise<WebAssembly.Module> | undefined;
  /** What `claim` hands on: the browser's own response, or a clone of it when that is compiled. */
  private toHandOn: Response | undefined;
  /** What was handed on, to recognise it when it comes back to be compiled. */
  private handedOn: Response | undefined;
  private readonly firstBytes = new Uint8Array(KEPT_FIRST_BYTES);
  private firstBytesLength = 0;
  /** Settles once the first bytes are kept, or the download has ended or failed. */
  private readonly firstBytesKept: Promise<void>;
  private noteFirstBytesKept: () => void = () => {};
  /** The response's head, or undefined when the download failed before it could be handed on. */
  private readonly head: Promise<Response | undefined>;

  constructor(
    fetchFile: (url: string, init: RequestInit) => Promise<Response>,
    readonly url: string,
    compile?: (response: Response) => Promise<WebAssembly.Module>,
  ) {
    this.firstBytesKept = new Promise((resolve) => (this.noteFirstBytesKept = resolve));
    this.head = fetchFile(url, { signal: this.controller.signal }).then(
      (response) => {
        if (!response.ok || !response.body) {
          void response.body?.cancel().catch(() => {});
          this.fail();
          return undefined;
        }
        void this.readToEnd(response.clone().body!.getReader());
        if (compile && isWebAssembly(response)) {
          this.toHandOn = response.clone();
          this.compiled = compile(response);
          // A compile nobody takes fails quietly; the one who takes it sees its failure.
          this.compiled.catch(() => {});
        } else {
          this.toHandOn = response;
        }
        return response;
      },
      () => {
        this.fail();
        return undefined;
      },
    );
  }

  /**
   * The download as the browser's response, the first time it is asked for and while it has not
   * failed; otherwise undefined, and the caller fetches the file itself. Aborting `signal` aborts the
   * download, as it would the caller's own fetch.
   */
  async claim(signal?: AbortSignal): Promise<Response | undefined> {
    if (this.claimed || this.failed) return undefined;
    this.claimed = true;
    const own = await this.head;
    // Nothing was handed on yet, so a failed download costs only a fresh fetch by the caller.
    if (!own || this.failed) {
      this.stop();
      return undefined;
    }
    if (signal?.aborted) {
      this.stop();
      throw signal.reason;
    }
    signal?.addEventListener("abort", () => this.controller.abort(signal.reason), { once: true });
    this.handedOn = this.toHandOn;
    this.toHandOn = undefined;
    return this.handedOn;
  }

  /** Whether `response` is the one this download handed on. */
  handedOnAs(response: Response): boolean {
    return this.handedOn !== undefined && response === this.handedOn;
  }

  /**
   * Whether `bytes`, at least the first `KEPT_FIRST_BYTES` of a body (or all of a shorter one), begin
   * as this file does.
   */
  async startsWith(bytes: Uint8Array): Promise<boolean> {
    await this.firstBytesKept;
    if (this.failed || bytes.byteLength < this.firstBytesLength) return false;
    // A file shorter than what is kept is kept whole, and only a body of its length can be it.
    if (this.firstBytesLength < KEPT_FIRST_BYTES && bytes.byteLength !== this.firstBytesLength) return false;
    return this.firstBytes.subarray(0, this.firstBytesLength).every((byte, i) => byte === bytes[i]);
  }

  /**
   * The module compiled from the browser's own response, once, after the module was handed on;
   * otherwise undefined (also for a file not sent as WebAssembly, which was not compiled).
   */
  takeCompiled(): Promise<WebAssembly.Module> | undefined {
    if (!this.handedOn || this.failed) return undefined;
    const compiled = this.compiled;
    this.compiled = undefined;
    return compiled;
  }

  /**
   * Stops a download nobody claimed, so it is not kept for the page's life, and lets go of the module
   * compiled for a compile that did not come.
   */
  release(): void {
    this.compiled = undefined;
    if (!this.claimed) {
      this.claimed = true;
      this.stop();
    }
  }

  private stop(): void {
    this.compiled = undefined;
    this.toHandOn = undefined;
    this.controller.abort();
  }

  private fail(): void {
    this.failed = true;
    this.noteFirstBytesKept();
  }

  private async readToEnd(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        this.keepFirstBytes(value);
      }
      this.noteFirstBytesKept();
    } catch {
      this.fail();
    }
  }

  private keepFirstBytes(chunk: Uint8Array): void {
    if (this.firstBytesLength >= KEPT_FIRST_BYTES) return;
    const taken = chunk.subarray(0, KEPT_FIRST_BYTES - this.firstBytesLength);
    this.firstBytes.set(taken, this.firstBytesLength);
    this.firstBytesLength += taken.byteLength;
    if (this.firstBytesLength === KEPT_FIRST_BYTES) this.noteFirstBytesKept();
  }
}

/** Whether the response is sent as WebAssembly, which the browser's streaming compile requires. */
function isWebAssembly(response: Response): boolean {
  const type = response.headers.get("content-type")?.split(";")[0]?.trim().toLowerCase();
  return type === "application/wasm";
}

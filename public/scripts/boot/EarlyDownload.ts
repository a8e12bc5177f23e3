/**
 * One file fetched ahead of the code that will ask for it. Its body is read as it arrives and kept, so
 * the download runs to its end even while nobody reads it (a body left unread would stall once the
 * browser's buffer is full), and is then handed on once, whole or still arriving, as a response of its
 * own whose body replays every chunk from the first.
 */
export class EarlyDownload {
  private readonly chunks: Uint8Array[] = [];
  private finished = false;
  private failure: { reason: unknown } | undefined;
  private claimed = false;
  private reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  /** Wakes the consumer that waits for the next chunk, the end or a failure. */
  private wake: (() => void) | undefined;
  /** The response's head, or undefined when the download failed before it could be handed on. */
  private readonly head: Promise<Response | undefined>;

  constructor(fetchFile: (url: string) => Promise<Response>, url: string) {
    this.head = fetchFile(url).then(
      (response) => {
        if (!response.ok || !response.body) {
          void response.body?.cancel().catch(() => {});
          return undefined;
        }
        this.reader = response.body.getReader();
        void this.readAll(this.reader);
        return response;
      },
      () => undefined,
    );
  }

  /**
   * The download as a response of its own, the first time it is asked for and while it has not failed;
   * otherwise undefined, and the caller fetches the file itself. Aborting `signal` fails its body.
   */
  async claim(signal?: AbortSignal): Promise<Response | undefined> {
    if (this.claimed || this.failure) return undefined;
    this.claimed = true;
    const head = await this.head;
    // Nothing was handed on yet, so a failed download costs only a fresh fetch by the caller.
    if (!head || this.failure) {
      this.cancel();
      return undefined;
    }
    if (signal?.aborted) {
      this.cancel();
      throw abortError();
    }
    signal?.addEventListener("abort", () => this.abort(), { once: true });
    const response = new Response(this.replay(), { status: head.status, statusText: head.statusText, headers: head.headers });
    // A built response has no address; the engine sees the one it asked for, as from its own fetch.
    Object.defineProperty(response, "url", { value: head.url });
    return response;
  }

  /** Stops a download nobody claimed, so its chunks are not kept for the page's life. */
  release(): void {
    if (!this.claimed) {
      this.claimed = true;
      this.cancel();
    }
  }

  private cancel(): void {
    this.chunks.length = 0;
    void this.reader?.cancel().catch(() => {});
  }

  private async readAll(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        this.chunks.push(value);
        this.notify();
      }
      this.finished = true;
      this.notify();
    } catch (reason) {
      this.fail(reason);
    }
  }

  private fail(reason: unknown): void {
    this.failure ??= { reason };
    this.notify();
  }

  /** As an aborted fetch does, the body fails from here on, even when every byte has arrived. */
  private abort(): void {
    this.failure = { reason: abortError() };
    this.cancel();
    this.notify();
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }

  /** Hands each kept chunk on once and lets it go, so the file is held once, by whoever reads it. */
  private replay(): ReadableStream<Uint8Array> {
    return new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          for (;;) {
            const chunk = this.chunks.shift();
            if (chunk) return controller.enqueue(chunk);
            if (this.failure) return controller.error(this.failure.reason);
            if (this.finished) return controller.close();
            await new Promise<void>((resolve) => (this.wake = resolve));
          }
        },
        cancel: () => this.cancel(),
      },
      { highWaterMark: 0 },
    );
  }
}

function abortError(): DOMException {
  return new DOMException("The operation was aborted.", "AbortError");
}

// @vitest-environment node
import { EventEmitter } from "node:events";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PacedLink } from "../../../devtools/throttle.mjs";

const CHUNK = Buffer.alloc(16 * 1024);
const CHUNKS = 20;
/** Twice a response's size per second: one response alone crosses the link in 500 ms, a chunk in 25 ms. */
const BYTES_PER_SECOND = 2 * CHUNK.length * CHUNKS;

/** The part of a server response the link paces: what it writes, when it ends, and its "close". */
class FakeResponse extends EventEmitter {
  bytes = 0;
  endedAt: number | undefined;

  constructor(private readonly dropAfterFirstChunk = false) {
    super();
  }

  write(chunk: Buffer): boolean {
    this.bytes += chunk.length;
    // A client that drops the download once its first bytes arrive, as a page reloaded mid-download does.
    if (this.dropAfterFirstChunk && this.bytes === chunk.length) this.emit("close");
    return true;
  }

  end(): this {
    this.endedAt = performance.now();
    return this;
  }
}

/** Paces a response through `link` and has it send its whole body at once, as the file server does. */
function send(link: PacedLink, response: FakeResponse): FakeResponse {
  link.pace(response);
  for (let i = 0; i < CHUNKS; i++) response.write(CHUNK);
  response.end();
  return response;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a paced link", () => {
  it("gives an abandoned response's remaining bytes no share of the link", async () => {
    const link = new PacedLink(BYTES_PER_SECOND);
    send(link, new FakeResponse(true));
    await vi.advanceTimersByTimeAsync(50);
    const started = performance.now();
    const live = send(link, new FakeResponse());
    // Alone on the link it takes 500 ms; taking turns with the abandoned one's 19 chunks left, about 1 s.
    await vi.advanceTimersByTimeAsync(475);
    expect(live.endedAt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(25);
    expect(live.endedAt).toBe(started + 500);
    expect(live.bytes).toBe(CHUNK.length * CHUNKS);
  });

  it("shares its rate between two live responses: both take twice as long as one alone", async () => {
    const link = new PacedLink(BYTES_PER_SECOND);
    const started = performance.now();
    const first = send(link, new FakeResponse());
    const second = send(link, new FakeResponse());
    await vi.advanceTimersByTimeAsync(950);
    expect([first.endedAt, second.endedAt]).toEqual([undefined, undefined]);
    await vi.advanceTimersByTimeAsync(50);
    expect([first.endedAt! - started, second.endedAt! - started]).toEqual([975, 1000]);
  });
});

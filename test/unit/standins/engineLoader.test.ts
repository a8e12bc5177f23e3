/*
 * Checks the two halves of the engine's loading, which meet in a `DownloadCounter`: `download`
 * writes the received bytes and the done flag into it, and `ProgressReporter` sums several
 * counters once per frame for a callback. Each half is tested alone, the reporter with counters
 * changed by hand and the download with a stubbed `fetch`. Fake timers let the tests step through
 * frames and run retries without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { download } from "../../../standins/engine/loader/download";
import { type DownloadCounter, ProgressReporter } from "../../../standins/engine/loader/ProgressReporter";

/**
 * A size of 0 means that the size is not known.
 */
function counter(size: number): DownloadCounter {
  return { received: 0, size, done: false };
}

describe("ProgressReporter", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout"] }));
  afterEach(() => vi.useRealTimers());

  it("reports at most once per frame, only on change, and stops after the final figures", () => {
    const wasm = counter(10);
    const pack = counter(5);
    const calls: Array<[number, number]> = [];
    // The sums over both counters, frame by frame: 0, then 4 + 1 = 5, then no change and so no
    // call, then 2 + 1 = 3, then 10 + 5 = 15 with both done. The later 99 is not reported.
    new ProgressReporter([wasm, pack], (current, total) => calls.push([current, total])).start();
    vi.advanceTimersToNextFrame();
    wasm.received = 4;
    pack.received = 1;
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    wasm.received = 2; // a retried download starts again from 0
    vi.advanceTimersToNextFrame();
    Object.assign(wasm, { received: 10, done: true });
    Object.assign(pack, { received: 5, done: true });
    vi.advanceTimersToNextFrame();
    pack.received = 99;
    vi.advanceTimersToNextFrame();
    expect(calls).toEqual([
      [0, 15],
      [5, 15],
      [3, 15],
      [15, 15],
    ]);
  });

  it("reports a total of 0 while a download has no known size", () => {
    const calls: Array<[number, number]> = [];
    // One unknown size makes the whole total 0, not the 10 that is known.
    new ProgressReporter([counter(10), counter(0)], (current, total) => calls.push([current, total])).start();
    vi.advanceTimersToNextFrame();
    expect(calls).toEqual([[0, 0]]);
  });
});

describe("download", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const readAll = async (response: Response) => Array.from(new Uint8Array(await response.arrayBuffer()));

  it("retries a failed file with its count from 0, then fails with the file's name", async () => {
    const fetchMock = vi.fn(async () => new Response("nope", { status: 404 }));
    vi.stubGlobal("fetch", fetchMock);
    const count = counter(4);
    const result = download("http://x/index.pck", "index.pck", count, readAll);
    // The expectation is attached before the timers run; otherwise the promise could reject with
    // nobody handling it.
    const failure = expect(result).rejects.toThrow("Failed loading file 'index.pck'");
    await vi.runAllTimersAsync();
    await failure;
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(count.done).toBe(false);
  });

  it("counts the bytes as the body is read through the response it hands on, which keeps the headers", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response(new Uint8Array([1, 2, 3, 4, 5]), { headers: { "content-type": "application/wasm" } })));
    const count = counter(5);
    const seen = await download("http://x/index.wasm", "index.wasm", count, async (response) => {
      // Nothing is counted at hand-over, since the body is not read until `readAll` below.
      expect(count.received).toBe(0);
      expect(response.headers.get("content-type")).toBe("application/wasm");
      return readAll(response);
    });
    expect(seen).toEqual([1, 2, 3, 4, 5]);
    expect(count).toEqual({ received: 5, size: 5, done: true });
  });

  it("retries a body broken off, but not a failure after every byte arrived (a module that does not compile)", async () => {
    let calls = 0;
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        calls += 1;
        if (calls > 1) return new Response(new Uint8Array([7]));
        return new Response(new ReadableStream({ start: (controller) => controller.error(new TypeError("network error")) }));
      }),
    );
    const use = vi.fn(async (response: Response) => {
      await response.arrayBuffer();
      throw new Error("does not compile");
    });
    const result = download("http://x/index.wasm", "index.wasm", counter(1), use);
    const failure = expect(result).rejects.toThrow("does not compile");
    await vi.runAllTimersAsync();
    await failure;
    // The first attempt breaks off with 0 of 1 bytes, so it is retried. The second delivers its
    // one byte before `use` throws, so that error is final and no third attempt follows.
    expect(use).toHaveBeenCalledTimes(2);
  });
});

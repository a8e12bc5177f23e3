import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { download } from "../../../standins/engine/loader/download";
import { type DownloadCounter, ProgressReporter } from "../../../standins/engine/loader/ProgressReporter";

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
    new ProgressReporter([counter(10), counter(0)], (current, total) => calls.push([current, total])).start();
    vi.advanceTimersToNextFrame();
    expect(calls).toEqual([[0, 0]]);
  });
});

describe("download", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("retries a failed file with its count from 0, then fails with the file's name", async () => {
    const fetchMock = vi.fn(async () => new Response("nope", { status: 404 }));
    vi.stubGlobal("fetch", fetchMock);
    const count = counter(4);
    const result = download("http://x/index.pck", "index.pck", count);
    const failure = expect(result).rejects.toThrow("Failed loading file 'index.pck'");
    await vi.runAllTimersAsync();
    await failure;
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(count.done).toBe(false);
  });

  it("counts streamed bytes and answers them joined", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response(new Uint8Array([1, 2, 3, 4, 5]))));
    const count = counter(5);
    const bytes = await download("http://x/index.wasm", "index.wasm", count);
    expect(Array.from(bytes)).toEqual([1, 2, 3, 4, 5]);
    expect(count).toEqual({ received: 5, size: 5, done: true });
  });
});

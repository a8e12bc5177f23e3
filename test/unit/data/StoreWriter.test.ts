import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JournalEntry, JournalStore } from "../../../public/ridavirodiz-sdk-v3/data/journal/JournalStore";
import { StoreWriter } from "../../../public/ridavirodiz-sdk-v3/data/journal/StoreWriter";

const WRITE_MS = 30;
const SPACING_MS = 100;

/** A store whose every write takes `writeMs`, recording when each began and ended and what it held. */
class TimedStore implements JournalStore {
  writeMs = WRITE_MS;
  readonly writes: Array<{ began: number; ended?: number; values: string[] }> = [];
  inFlight = 0;
  mostInFlight = 0;

  async readNewerThan() {
    return { entries: [], highest: 0 };
  }
  write(changes: readonly JournalEntry[]): Promise<void> {
    const write = { began: Date.now(), values: changes.map((change) => change.value) } as TimedStore["writes"][number];
    this.writes.push(write);
    this.mostInFlight = Math.max(this.mostInFlight, ++this.inFlight);
    return new Promise((resolve) =>
      setTimeout(() => {
        this.inFlight -= 1;
        write.ended = Date.now();
        resolve();
      }, this.writeMs),
    );
  }
}

let seq = 0;
const save = (value: string): JournalEntry => ({ key: "SDK_DATA_local", value, seq: ++seq });

describe("StoreWriter", () => {
  let store: TimedStore;
  let writer: StoreWriter;
  beforeEach(() => {
    vi.useFakeTimers();
    store = new TimedStore();
    writer = new StoreWriter(SPACING_MS);
    writer.open(store);
  });
  afterEach(() => vi.useRealTimers());

  // A durable write may take longer than the spacing (a slow disk): the next one then waits for it.
  it.each([{ writeMs: WRITE_MS }, { writeMs: 3 * SPACING_MS }])("writes a burst of 60 saves a second one write at a time, spaced, merged, the last save soon on disk (writes of $writeMs ms)", async ({ writeMs }) => {
    store.writeMs = writeMs;
    const burstStart = Date.now();
    let lastSaveAt = 0;
    for (let i = 0; i < 180; i++) {
      lastSaveAt = Date.now();
      writer.add([save(`save ${i}`)]);
      await vi.advanceTimersByTimeAsync(1000 / 60);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.mostInFlight).toBe(1);
    const starts = store.writes.map((write) => write.began);
    expect(starts[0]).toBe(burstStart);
    for (let i = 1; i < starts.length; i++) expect(starts[i]! - starts[i - 1]!).toBeGreaterThanOrEqual(SPACING_MS);
    // At most one write per spacing over 3 s, each with the latest save only.
    expect(store.writes.length).toBeLessThanOrEqual(31);
    expect(store.writes.every((write) => write.values.length === 1)).toBe(true);
    const last = store.writes.at(-1)!;
    expect(last.values).toEqual(["save 179"]);
    // It begins within the spacing of the last save, or once the write before it is done.
    expect(last.began - lastSaveAt).toBeLessThanOrEqual(Math.max(SPACING_MS, writeMs));
    expect(last.ended! - lastSaveAt).toBeLessThanOrEqual(Math.max(SPACING_MS, writeMs) + writeMs);
  });

  it("writes a lone save after a quiet moment at once", async () => {
    writer.add([save("first")]);
    await vi.advanceTimersByTimeAsync(5000);
    const at = Date.now();
    writer.add([save("lone")]);
    expect(store.writes.map((write) => [write.values, write.began])).toEqual([
      [["first"], at - 5000],
      [["lone"], at],
    ]);
  });

  it("when the page is hidden or paused, writes what waits as soon as the write in flight is done", async () => {
    const start = Date.now();
    writer.add([save("first")]);
    await vi.advanceTimersByTimeAsync(10);
    writer.add([save("second")]);
    writer.writePendingNow();
    await vi.advanceTimersByTimeAsync(WRITE_MS);
    // Without the hurry, the second write would wait for the spacing, until start + SPACING_MS.
    expect(store.writes.map((write) => [write.values, write.began - start])).toEqual([
      [["first"], 0],
      [["second"], WRITE_MS],
    ]);
  });

  it("takes nothing once closed, and drops what waited", async () => {
    const closed = new StoreWriter(SPACING_MS);
    closed.add([save("waiting")]);
    closed.close();
    closed.open(store);
    closed.add([save("after")]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.writes).toEqual([]);
    expect(closed.openOrOpening).toBe(false);
  });
});

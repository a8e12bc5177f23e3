import { forceCloseDatabase, IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JournalEntry, JournalStore } from "../../../public/ridavirodiz-sdk-v3/data/journal/JournalStore";
import type { JournalWorkerEndpoint, JournalWorkerScope } from "../../../public/ridavirodiz-sdk-v3/data/journal/journalWorkerProtocol";
import { ReplacingJournalStore } from "../../../public/ridavirodiz-sdk-v3/data/journal/ReplacingJournalStore";
import { serveJournalCalls } from "../../../public/ridavirodiz-sdk-v3/data/journal/serveJournalCalls";
import { StoreWriter } from "../../../public/ridavirodiz-sdk-v3/data/journal/StoreWriter";
import { WORKER_CALL_LIMIT_MS, WorkerJournalStore } from "../../../public/ridavirodiz-sdk-v3/data/journal/WorkerJournalStore";
import { isQuotaExceeded } from "../../../public/ridavirodiz-sdk-v3/data/storageFailure";
import { track } from "../promiseState";
import { fakeClockInEachTest } from "../fakeClockInEachTest";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";
import { captureLogs, type LogLine } from "./fakes";

// The page's side of the journal and the worker's handler, joined by a MessageChannel as a worker and
// its page are, over an in-memory IndexedDB. The worker's scope is one end; the page holds the other.

/** Lets the channel's messages and the IndexedDB stand-in's requests (on real immediates) run. */
async function runPendingWork(): Promise<void> {
  for (let i = 0; i < 40; i++) await new Promise((resolve) => setImmediate(resolve));
}

const ports: MessagePort[] = [];

/** A worker's two ends: the page's endpoint and the scope its handler serves. `hang()` makes the worker answer nothing more. */
function workerPair(factory: IDBFactory) {
  const { port1: page, port2: worker } = new MessageChannel();
  ports.push(page, worker);
  serveJournalCalls(worker as unknown as JournalWorkerScope, factory);
  worker.start();
  let hung = false;
  let terminated = false;
  const endpoint: JournalWorkerEndpoint = {
    postMessage: (message) => {
      if (!hung) page.postMessage(message);
    },
    // A port raises no "error": a worker's script failure is a worker's own event.
    addEventListener: (type: "message" | "error", listener: (event: never) => void) => page.addEventListener(type, listener as EventListener),
    terminate: () => {
      terminated = true;
      worker.close();
    },
  };
  page.start();
  return { endpoint, hang: () => (hung = true), terminated: () => terminated };
}

const entry = (key: string, value: string, seq: number): JournalEntry => ({ key, value, seq });

let lines: LogLine[];
/** The connections the journal's database opened, for the browser to close. */
const connections: IDBDatabase[] = [];

describe("the journal's worker and its page side, over a channel", () => {
  // Timers are fake for the call limit; the channel and the IndexedDB stand-in run on real immediates.
  fakeClockInEachTest({ toFake: ["setTimeout", "clearTimeout"] });
  sdkConsoleInEachTest("on");
  beforeEach(() => {
    lines = captureLogs();
  });
  afterEach(() => {
    for (const port of ports.splice(0)) port.close();
    connections.length = 0;
  });

  it("writes and reads back the latest entry of each key, an older one changing nothing", async () => {
    const factory = new IDBFactory();
    const store = await WorkerJournalStore.open(workerPair(factory).endpoint);
    await store.write([entry("SDK_DATA_local", "first", 5), entry("coins", "1", 6)]);
    await store.write([entry("SDK_DATA_local", "second", 7), entry("coins", "stale", 4)]);
    expect(await store.readNewerThan(5)).toEqual({ entries: [entry("SDK_DATA_local", "second", 7), entry("coins", "1", 6)], highest: 7 });
    // A second worker on the same database sees the same.
    const again = await WorkerJournalStore.open(workerPair(factory).endpoint);
    expect((await again.readNewerThan(0)).entries).toHaveLength(2);
  });

  it("a failure in the worker reaches the page under its own name: a full disk stays a QuotaExceededError", async () => {
    const store = await WorkerJournalStore.open(workerPair(new IDBFactory()).endpoint);
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    const failure = await store.write([entry("SDK_DATA_local", "too big", 1)]).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: "QuotaExceededError", message: "The quota has been exceeded." });
    expect(isQuotaExceeded(failure)).toBe(true);
  });

  it("a call the worker never answers fails after the limit, and the worker is stopped", async () => {
    const pair = workerPair(new IDBFactory());
    pair.hang();
    const opening = track(WorkerJournalStore.open(pair.endpoint));
    await runPendingWork();
    await vi.advanceTimersByTimeAsync(WORKER_CALL_LIMIT_MS - 1);
    expect(opening.state).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(opening).toMatchObject({ state: "failed", error: { name: "TimeoutError", message: `the journal worker gave no answer within ${WORKER_CALL_LIMIT_MS} ms` } });
    expect(pair.terminated()).toBe(true);
  });

  it("a worker that stops answering is replaced with one line, and the write it held goes to the new one", async () => {
    const factory = new IDBFactory();
    // The first worker opens, then hangs.
    const first = workerPair(factory);
    const firstStore = await WorkerJournalStore.open(first.endpoint);
    first.hang();
    const replacement = vi.fn(() => WorkerJournalStore.open(workerPair(factory).endpoint));
    const store: JournalStore = new ReplacingJournalStore(firstStore, replacement);
    const writer = new StoreWriter(0);
    writer.open(store);

    writer.add([entry("SDK_DATA_local", "held by the stuck worker", 1)]);
    await runPendingWork();
    await vi.advanceTimersByTimeAsync(WORKER_CALL_LIMIT_MS);
    await runPendingWork();
    expect(replacement).toHaveBeenCalledTimes(1);
    expect(first.terminated()).toBe(true);
    expect(lines.map((line) => `${line.level} ${line.text}`)).toEqual([
      `warn [SaveJournal] the journal worker gave no answer within ${WORKER_CALL_LIMIT_MS} ms; the journal is opened again`,
    ]);
    expect((await store.readNewerThan(0)).entries).toEqual([entry("SDK_DATA_local", "held by the stuck worker", 1)]);
    // Later writes go on in the new worker.
    await store.write([entry("SDK_DATA_local", "later", 2)]);
    expect((await store.readNewerThan(1)).entries).toEqual([entry("SDK_DATA_local", "later", 2)]);
  });

  it.each([
    // Another tab deleting it, or a newer version of the page upgrading it, asks this one to close.
    { name: "for another page", close: (factory: IDBFactory) => void factory.deleteDatabase("tumblewick-save-journal") },
    // As the browser does when the site's data is cleared under the page.
    // (The stand-in declares its parameter as the connection class, not an instance of it.)
    { name: "by the browser", close: () => forceCloseDatabase(connections.at(-1) as never) },
  ])("a database closed $name is opened again for the next write, with one line", async ({ close }) => {
    const factory = new IDBFactory();
    const open = factory.open.bind(factory);
    factory.open = (...args) => {
      const request = open(...args);
      request.addEventListener("success", () => connections.push(request.result));
      return request;
    };
    const store = await WorkerJournalStore.open(workerPair(factory).endpoint);
    await store.write([entry("coins", "1", 1)]);
    close(factory);
    await runPendingWork();
    await store.write([entry("coins", "2", 2)]);
    await store.write([entry("coins", "3", 3)]);
    expect((await store.readNewerThan(0)).entries).toEqual([entry("coins", "3", 3)]);
    expect(lines.map((line) => line.level)).toEqual(["warn"]);
    expect(lines[0]!.text).toMatch(/^\[SaveJournal\] the journal database was closed (for a newer version of the page|by the browser); it is opened again for the next write$/);
  });
});


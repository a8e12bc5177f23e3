/*
 * Checks that saves lost by local storage come back from a journal in IndexedDB, and that the
 * journal never puts an older value over a newer one. A test starts a page, saves through it,
 * snapshots local storage as the disk a kill would leave, and starts another page from that
 * snapshot. The IndexedDB factory is shared by all page starts of a test, so the journal survives
 * such a kill. A sequence number kept in local storage tells a start which journal entries are
 * newer than what the disk holds. Further suites cover a missing or silent journal and the
 * restoring step alone.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { JOURNAL_SEQ_KEY, JournalledStorage } from "../../../public/ridavirodiz-sdk-v3/data/journal/JournalledStorage";
import { openJournalDatabase } from "../../../public/ridavirodiz-sdk-v3/data/journal/journalDatabase";
import type { JournalEntry, JournalStore } from "../../../public/ridavirodiz-sdk-v3/data/journal/JournalStore";
import { restoreLostChanges } from "../../../public/ridavirodiz-sdk-v3/data/journal/restoreLostChanges";
import { SafeLocalStorage } from "../../../public/ridavirodiz-sdk-v3/data/SafeLocalStorage";
import { track } from "../promiseState";
import { fakeClockInEachTest } from "../fakeClockInEachTest";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";
import { captureLogs, FakeStorage, type LogLine } from "./fakes";

/**
 * What happens to a write: it goes through, is rejected, stays pending for good, or waits until
 * the test releases it.
 */
type WriteFault = "none" | "fails" | "neverCompletes" | "heldBack";

/** Lets every pending microtask and IndexedDB request (on real immediates) run. */
const nextImmediate = () => new Promise((resolve) => setImmediate(resolve));

/** The real IndexedDB store, with faults a test can put on its writes. */
class FaultyStore implements JournalStore {
  fault: WriteFault = "none";
  /** Writes asked of the store so far. */
  writes = 0;
  /**
   * Start functions of the held-back writes, in the order they were asked for.
   */
  private held: Array<() => void> = [];
  /**
   * Writes that have not finished yet; settled() waits until this is empty.
   */
  private readonly writing = new Set<Promise<unknown>>();
  constructor(private readonly inner: JournalStore) {}

  /**
   * Reads are passed straight on, so a fault affects writes only.
   */
  readNewerThan(seq: number) {
    return this.inner.readNewerThan(seq);
  }
  write(changes: readonly JournalEntry[]): Promise<void> {
    // Counted before any fault applies, so a write that fails or hangs counts as well.
    this.writes += 1;
    if (this.fault === "fails") return Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError"));
    // Returned before the tracking below, so settled() does not wait for a write that can never
    // end.
    if (this.fault === "neverCompletes") return new Promise(() => {});
    // A held-back write does not reach the inner store until it is released; until then its
    // promise stays pending and tracked.
    const write =
      this.fault === "heldBack" ? new Promise<void>((resolve) => this.held.push(() => resolve(this.inner.write(changes)))) : this.inner.write(changes);
    // The tracked copy swallows a failure, so settled() resolves even if a write fails. The caller
    // still gets the original promise with its rejection.
    const tracked = write.catch(() => {});
    this.writing.add(tracked);
    void tracked.then(() => this.writing.delete(tracked));
    return write;
  }
  /** Resolves once the changes made so far reached this store and every write it took has landed (held-back ones released). */
  async settled(): Promise<void> {
    // The journal hands a task's changes over in a microtask at the task's end.
    await Promise.resolve();
    // Checked again after each round, because a finished write may have let the journal start
    // another one.
    while (this.writing.size > 0) await Promise.all([...this.writing]);
  }
  /** Lets the held-back writes go, after everything written since. */
  release(): void {
    // Takes all entries out of the list first, so a second release does not run the same write
    // twice.
    for (const go of this.held.splice(0)) go();
  }
}

/**
 * One run of the page: its local storage (what the browser holds in memory), the journalled storage
 * over it and the SDK's safe storage. A kill keeps only what local storage had committed to disk,
 * which a test snapshots with `commit`.
 */
interface PageRun {
  local: FakeStorage;
  journalled: JournalledStorage;
  store: FaultyStore;
  safe: SafeLocalStorage;
}

/**
 * Stands for the browser's database: made anew for each test, but kept across the page starts
 * within one.
 */
let factory: IDBFactory;
let lines: LogLine[];
const noLine = () => {};
/**
 * Leaves out lines logged by other parts, so a test can compare the journal's own lines exactly.
 */
const journalLines = () => lines.filter((line) => line.text.startsWith("[SaveJournal]"));

/**
 * The disk is what local storage holds at the start; leaving it out means that local storage lost
 * everything, its sequence number included.
 */
async function startPage(disk: Map<string, string> = new Map()): Promise<PageRun> {
  const local = new FakeStorage();
  // Filled in directly, not through setItem, so a start does not count as a save.
  for (const [key, value] of disk) local.items.set(key, value);
  const store = new FaultyStore(await openJournalDatabase(factory, noLine));
  const journalled = new JournalledStorage(() => local);
  // Writes go at once here; their spacing in a burst is tested on its own.
  journalled.start({ journal: Promise.resolve(store), spacingMs: 0 });
  // Any restoring is over once this resolves, so the returned page can be compared at once.
  await journalled.ready();
  return { local, journalled, store, safe: safeOver(local, journalled) };
}

/** The SDK's safe storage as the page makes it: local storage chosen, written through the journal. */
const safeOver = (local: FakeStorage, journalled: JournalledStorage) =>
  new SafeLocalStorage({ local: () => local, session: () => undefined, journalledLocal: () => journalled });

/**
 * A copy, so later saves in the same run do not change the snapshot. Taken right after a save, it
 * has the new value but not yet the new sequence number, which is written at the end of the task.
 */
const commit = (run: PageRun) => new Map(run.local.items);
/**
 * Leaves out the sequence number and the safe storage's own keys, so that tests compare game data
 * only.
 */
const values = (run: PageRun) =>
  Object.fromEntries([...run.local.items].filter(([key]) => key !== JOURNAL_SEQ_KEY && !key.startsWith("__SafeLocalStorage__")));

describe("JournalledStorage", () => {
  // The IndexedDB stand-in runs its requests on real immediates; the journal's own timer and clock are fake.
  fakeClockInEachTest({ toFake: ["setTimeout", "clearTimeout", "Date"], now: new Date("2024-05-06T07:08:09.010Z") });
  sdkConsoleInEachTest("on");
  beforeEach(() => {
    factory = new IDBFactory();
    lines = captureLogs();
  });

  it("puts back every change local storage lost, with one log line", async () => {
    const first = await startPage();
    first.safe.setItem("SDK_DATA_local", '{"data":{"savegame":"old"}}');
    first.safe.setItem("coins", "1");
    await first.store.settled();
    // The snapshot is taken before the next three changes, so they exist only in the journal and
    // in the first page's memory.
    const disk = commit(first);
    first.safe.setItem("SDK_DATA_local", '{"data":{"savegame":"new"}}');
    first.journalled.setItem("coins", "7");
    first.journalled.setItem("name", '"abc"');
    await first.store.settled();

    lines.length = 0;
    const second = await startPage(disk);
    // All three come back: two keys with a newer value, and one that the disk had never held.
    expect(values(second)).toEqual({ SDK_DATA_local: '{"data":{"savegame":"new"}}', coins: "7", name: '"abc"' });
    expect(journalLines()).toEqual([{ level: "log", text: "[SaveJournal] restored 3 change(s) that localStorage had lost", values: [] }]);
  });

  it("a clear keeps the sequence number, so nothing it removed comes back from the journal at the next start", async () => {
    const first = await startPage();
    first.local.items.set("someone-else", "x");
    first.safe.setItem("SDK_DATA_local", "saved");
    await first.store.settled();
    first.safe.clear();
    // Even the key set from elsewhere is gone, and only the sequence number stays. Without it the
    // next start would take every journal entry for a newer one and bring back "saved".
    expect([...first.local.items.keys()]).toEqual([JOURNAL_SEQ_KEY]);
    expect(values(await startPage(commit(first)))).toEqual({});
  });

  it("changes nothing on a plain restart, and says so in one verbose line", async () => {
    const first = await startPage();
    first.safe.setItem("SDK_DATA_local", "saved");
    await first.store.settled();
    lines.length = 0;
    const second = await startPage(commit(first));
    const writes = vi.spyOn(second.local, "setItem");
    const third = await startPage(commit(second));
    expect(writes).not.toHaveBeenCalled();
    expect(values(third)).toEqual({ SDK_DATA_local: "saved" });
    // One line for each of the two restarts; the first start is left out because the lines were
    // emptied after it.
    expect(journalLines().map((line) => `${line.level} ${line.text}`)).toEqual([
      "verbose [SaveJournal] localStorage holds every journalled change",
      "verbose [SaveJournal] localStorage holds every journalled change",
    ]);
  });

  // The second save's journal write goes wrong; local storage may or may not have committed it.
  it.each([
    { fault: "fails" as const, committed: true, kept: "second" },
    { fault: "fails" as const, committed: false, kept: "first" },
    { fault: "neverCompletes" as const, committed: true, kept: "second" },
    { fault: "neverCompletes" as const, committed: false, kept: "first" },
  ])("a journal write that $fault never replaces a newer value (second save committed: $committed)", async ({ fault, committed, kept }) => {
    const first = await startPage();
    first.safe.setItem("SDK_DATA_local", "first");
    await first.store.settled();
    const before = commit(first);
    first.store.fault = fault;
    first.safe.setItem("SDK_DATA_local", "second");
    // If committed, the disk holds "second" while the journal still ends at "first", which the
    // disk's sequence number already covers, so it is not put back. If not committed, both hold
    // "first".
    const second = await startPage(committed ? commit(first) : before);
    expect(values(second)).toEqual({ SDK_DATA_local: kept });
  });

  it("journals no change that local storage refused", async () => {
    const first = await startPage();
    first.safe.setItem("SDK_DATA_local", "kept");
    await first.store.settled();
    first.local.fault = "refusesWrites";
    // The caller must see the refusal; the journal does not turn a failed save into a silent
    // success.
    expect(() => first.safe.setItem("SDK_DATA_local", "refused")).toThrow(expect.objectContaining({ name: "QuotaExceededError" }));
    await first.store.settled();
    first.local.fault = "none";
    // Starting from an empty disk shows the journal's content alone. Had the refused change been
    // journalled, it would win here.
    const second = await startPage(new Map());
    expect(values(second)).toEqual({ SDK_DATA_local: "kept" });
  });

  it("journals no change whose stamp local storage refused", async () => {
    const first = await startPage();
    first.safe.setItem("SDK_DATA_local", "first");
    await first.store.settled();
    // Bound before the spy replaces the method, so the mock can still pass the other keys on.
    const write = first.local.setItem.bind(first.local);
    vi.spyOn(first.local, "setItem").mockImplementation((key, value) => {
      if (key === JOURNAL_SEQ_KEY) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      write(key, value);
    });
    // The value is stored but its number is not. If it were journalled all the same, its entry
    // would be newer than the number on disk, and the next start would put "second" over "third".
    first.safe.setItem("SDK_DATA_local", "second");
    await first.store.settled();
    first.store.fault = "fails";
    first.safe.setItem("SDK_DATA_local", "third");
    await first.store.settled();
    expect(values(await startPage(commit(first)))).toEqual({ SDK_DATA_local: "third" });
  });

  it("a kill between the value and its sequence number reaching disk keeps the value", async () => {
    const first = await startPage();
    first.safe.setItem("SDK_DATA_local", "first");
    await first.store.settled();
    // The browser committed the save's value, but not the sequence number written at the end of its task.
    first.safe.setItem("SDK_DATA_local", "second");
    // Taken in the same task as the save, so it holds "second" next to the sequence number of
    // "first".
    const disk = commit(first);
    await first.store.settled();
    // The journal holds "second" too, with a newer number, so restoring it changes nothing.
    expect(values(await startPage(disk))).toEqual({ SDK_DATA_local: "second" });

    // The same, with the second save's journal write failing too.
    const third = await startPage(disk);
    third.store.fault = "fails";
    third.safe.setItem("SDK_DATA_local", "third");
    // The start from the earlier disk must have moved the stored number past the journal's
    // "second". With the old number still on disk, the next start would find "second" newer and
    // put it over "third".
    const thirdDisk = commit(third);
    await third.store.settled();
    expect(values(await startPage(thirdDisk))).toEqual({ SDK_DATA_local: "third" });
  });

  it("two tabs: the later change wins even when its journal write lands first", async () => {
    const tabA = await startPage();
    // A second tab shares the first one's local storage and database.
    const storeB = new FaultyStore(await openJournalDatabase(factory, noLine));
    const tabB = new JournalledStorage(() => tabA.local);
    tabB.start({ journal: Promise.resolve(storeB), spacingMs: 0 });
    await tabB.ready();
    // Tab A's change is made first, but its journal write lands after tab B's.
    tabA.store.fault = "heldBack";
    tabA.journalled.setItem("SDK_DATA_local", "from A");
    // Lets tab A hand its change over, with its own number, before the clock moves and tab B
    // saves.
    await Promise.resolve();
    vi.advanceTimersByTime(5);
    tabB.setItem("SDK_DATA_local", "from B");
    await storeB.settled();
    tabA.store.release();
    await tabA.store.settled();
    // Local storage lost both.
    expect(values(await startPage(new Map()))).toEqual({ SDK_DATA_local: "from B" });
  });

  // Local storage lost the second save; the next start's journal is late or refused, and the game saves again meanwhile.
  it.each([
    { journal: "refused" as const, clock: "on time" },
    { journal: "late" as const, clock: "on time" },
    { journal: "late" as const, clock: "set back an hour" },
  ])("a start whose journal is $journal (clock $clock) keeps its own saves at the start after it", async ({ journal, clock }) => {
    const first = await startPage();
    first.safe.setItem("SDK_DATA_local", "first");
    await first.store.settled();
    const disk = commit(first);
    vi.advanceTimersByTime(10_000);
    // This one is journalled but missing from the snapshot taken above.
    first.safe.setItem("SDK_DATA_local", "lost by local storage");
    await first.store.settled();

    // After the hour is taken off, a number drawn from the clock alone would fall below that of
    // the lost save, and the lost save would then win over "played on".
    if (clock !== "on time") vi.setSystemTime(Date.now() - 3_600_000);
    else vi.advanceTimersByTime(60_000);
    const local = new FakeStorage();
    for (const [key, value] of disk) local.items.set(key, value);
    // Does nothing when the journal is refused; for a late one it is replaced by the function that
    // opens the database.
    let open: () => void = () => {};
    let lateStore: FaultyStore | undefined;
    const store =
      journal === "refused"
        ? Promise.reject(new DOMException("The operation failed for reasons unrelated to the database itself.", "UnknownError"))
        : new Promise<JournalStore>(
            (resolve) => (open = () => void openJournalDatabase(factory, noLine).then((inner) => resolve((lateStore = new FaultyStore(inner))))),
          );
    const second = new JournalledStorage(() => local);
    second.start({ journal: store, spacingMs: 0 });
    const ready = second.ready();
    // Runs out the 2000 ms limit, after which the page starts without the journal.
    await vi.advanceTimersByTimeAsync(2000);
    await ready;
    const safe = safeOver(local, second);
    // The journal has not been read, so the page shows what the disk held and the game plays on
    // from there.
    expect(safe.getItem("SDK_DATA_local")).toBe("first");
    safe.setItem("SDK_DATA_local", "played on");
    // The change is handed over while the journal is still closed, so it has to wait for it.
    await Promise.resolve();
    open();
    if (journal === "late") {
      // The late journal is read, then takes the change that waited for it.
      while (!lateStore || lateStore.writes === 0) await nextImmediate();
      await lateStore.settled();
    }

    // The journal still had the lost save when this page saved, yet the page's own save must count
    // as the newer one.
    expect(values(await startPage(new Map(local.items)))).toEqual({ SDK_DATA_local: "played on" });
  });

  it("a second tab starting while the first one saves never puts back a value the first one has replaced", async () => {
    const tabA = await startPage();
    tabA.safe.setItem("SDK_DATA_local", "a0");
    await tabA.store.settled();
    // Tab B reads the journal from before tab A's next two saves; its reading comes back between them.
    let letRead: () => void = () => {};
    // Holds tab B's reading back until the test lets it go.
    const gate = new Promise<void>((resolve) => (letRead = resolve));
    const inner = await openJournalDatabase(factory, noLine);
    const storeB: JournalStore = {
      readNewerThan: async (seq) => {
        await gate;
        // The number was fixed when tab B asked, but the reading happens only once the gate opens.
        // It therefore returns "a1" as newer, although local storage has moved on to "a2" by then.
        return inner.readNewerThan(seq);
      },
      write: (change) => inner.write(change),
    };
    const journalB = new JournalledStorage(() => tabA.local);
    journalB.start({ journal: Promise.resolve(storeB), spacingMs: 0 });
    const readyB = journalB.ready();
    // Gives tab B the time to ask for its reading before tab A saves again.
    await new Promise((resolve) => setImmediate(resolve));
    vi.advanceTimersByTime(5);
    tabA.safe.setItem("SDK_DATA_local", "a1");
    await tabA.store.settled();
    vi.advanceTimersByTime(5);
    // Keeps "a2" out of the journal while tab B reads, so only local storage can tell tab B that
    // "a1" is outdated.
    tabA.store.fault = "heldBack";
    tabA.safe.setItem("SDK_DATA_local", "a2");
    await Promise.resolve();
    letRead();
    await readyB;
    // Tab B must compare with what local storage holds now, not with what it held when the tab
    // started.
    expect(tabA.local.items.get("SDK_DATA_local")).toBe("a2");
    tabA.store.release();
    await tabA.store.settled();
    expect(values(await startPage(commit(tabA)))).toEqual({ SDK_DATA_local: "a2" });
  });

  it("keeps one entry per key however often it is saved, and writes a task's changes together, a key once", async () => {
    const first = await startPage();
    const writes = vi.spyOn(first.store, "write");
    for (let i = 0; i < 50; i++) first.safe.setItem("SDK_DATA_local", `save ${i}`);
    first.safe.setItem("coins", "1");
    await Promise.resolve();
    // Fifty saves of one key and one of another, all in the same task, make a single write with
    // the last value of each key.
    expect(writes.mock.calls.map(([changes]) => changes.map((change) => [change.key, change.value]))).toEqual([
      [
        ["SDK_DATA_local", "save 49"],
        ["coins", "1"],
      ],
    ]);
    await first.store.settled();
    first.safe.setItem("SDK_DATA_local", "next task");
    await first.store.settled();
    expect(writes).toHaveBeenCalledTimes(2);
    // Going back to an earlier value is a change like any other. If it were skipped, the journal
    // would end at "next task".
    first.safe.setItem("SDK_DATA_local", "save 49");
    await first.store.settled();
    // Reading from 0 returns the whole journal, so two entries mean that each save replaced the
    // one before it for its key.
    const reading = await (await openJournalDatabase(factory, noLine)).readNewerThan(0);
    expect(reading.entries.map((entry) => [entry.key, entry.value])).toEqual([
      ["SDK_DATA_local", "save 49"],
      ["coins", "1"],
    ]);
  });
});

describe("JournalledStorage without a working journal", () => {
  fakeClockInEachTest();
  sdkConsoleInEachTest("on");
  beforeEach(() => {
    lines = captureLogs();
  });

  it("with IndexedDB missing works as before: one warning, nothing more written", async () => {
    const local = new FakeStorage();
    const journalled = new JournalledStorage(() => local);
    // The journal promise is rejected from the outset, as when the database cannot be opened.
    journalled.start({ journal: Promise.reject(new Error("IndexedDB is missing")) });
    await journalled.ready();
    journalled.setItem("SDK_DATA_local", "x");
    await Promise.resolve();
    // No sequence number is written either, since there is no journal it could refer to.
    expect(Object.fromEntries(local.items)).toEqual({ SDK_DATA_local: "x" });
    expect(lines).toEqual([
      { level: "warn", text: "[SaveJournal] journal unavailable, saves are kept in localStorage only (Error: IndexedDB is missing)", values: [] },
    ]);
  });

  it("a clock set back while the journal does not answer still ends the wait within the limit", async () => {
    const journalled = new JournalledStorage(() => new FakeStorage());
    journalled.start({ journal: new Promise(() => {}) });
    // Set back after the start has begun. A limit worked out as a point on the clock would now lie
    // an hour and two seconds away.
    vi.setSystemTime(Date.now() - 3_600_000);
    const ready = track(journalled.ready());
    await vi.advanceTimersByTimeAsync(2000);
    expect(ready.state).toBe("done");
    expect(lines.map((line) => line.text)).toEqual(["[SaveJournal] no answer within 2000 ms, starting without the journal"]);
  });

  it("a journal that does not answer is skipped after the limit, and its late answer changes nothing", async () => {
    const local = new FakeStorage();
    local.items.set("SDK_DATA_local", "on disk");
    // Replaced by the promise's own resolve function, so the test chooses when the journal
    // answers.
    let answer: (store: JournalStore) => void = () => {};
    const journalled = new JournalledStorage(() => local);
    journalled.start({ journal: new Promise((resolve) => (answer = resolve)) });
    const ready = track(journalled.ready());
    await vi.advanceTimersByTimeAsync(1999);
    expect(ready.state).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(ready.state).toBe("done");
    expect(lines).toEqual([{ level: "warn", text: "[SaveJournal] no answer within 2000 ms, starting without the journal", values: [] }]);

    const lateStore: JournalStore = {
      // Local storage has no sequence number, so an entry numbered 99 would replace "on disk" if
      // the late reading were still applied.
      readNewerThan: async () => ({ entries: [{ key: "SDK_DATA_local", value: "stale", seq: 99 }], highest: 99 }),
      write: async () => {},
    };
    answer(lateStore);
    // Every timer is fake here: this lets the late reading's promises run.
    await vi.advanceTimersByTimeAsync(1);
    expect(local.items.get("SDK_DATA_local")).toBe("on disk");
  });
});

describe("restoreLostChanges", () => {
  it("puts back every change a full local storage takes, and reaches only up to the first it refused", () => {
    const local = new FakeStorage();
    const write = local.setItem.bind(local);
    // Refuses a single key and passes the others on, so it shows what happens to the changes after
    // a refusal.
    vi.spyOn(local, "setItem").mockImplementation((key, value) => {
      if (key === "b") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      write(key, value);
    });
    // The list is out of order on purpose. Of the numbers above 10, 11 is stored, 12 is refused
    // and 13 is stored, so two are restored. The number reached stays at 11, because 13 would hide
    // the refused 12 from the next start. Number 10 is not above the limit and is left alone.
    const result = restoreLostChanges(
      local,
      [
        { key: "b", value: "second", seq: 12 },
        { key: "a", value: "first", seq: 11 },
        { key: "c", value: "third", seq: 13 },
        { key: "old", value: "covered", seq: 10 },
      ],
      10,
    );
    // The refused change is tried again at the next start; the one after it does not wait for it.
    expect(result).toMatchObject({ restored: 2, reached: 11, failure: expect.objectContaining({ name: "QuotaExceededError" }) });
    expect(Object.fromEntries(local.items)).toEqual({ a: "first", c: "third" });
  });
});

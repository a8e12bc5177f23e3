/*
 * Runs a save journal over three fake stores (local storage, IndexedDB and the app's files), ends
 * that run, then starts a second one on what is left to see which values return. startApp builds a
 * run from a Disk, killed and webViewCleared turn a run's remains into the next Disk, and values
 * reads the outcome from local storage. Faults are set on a running app only after its earlier
 * saves have settled, so a test knows which store holds which save. Timers and Date are faked
 * while setImmediate stays real, so starting a run needs both settle and a clock advance.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../../public/ridavirodiz-sdk-v3/core/Logger";
import { openJournalDatabase } from "../../../public/ridavirodiz-sdk-v3/data/journal/journalDatabase";
import type { JournalChange, JournalStore } from "../../../public/ridavirodiz-sdk-v3/data/journal/JournalStore";
import { JOURNAL_SEQ_KEY } from "../../../public/ridavirodiz-sdk-v3/data/journal/journalStamp";
import { NativeCopyStore } from "../../../public/ridavirodiz-sdk-v3/data/journal/NativeCopyStore";
import { SaveJournal } from "../../../public/ridavirodiz-sdk-v3/data/journal/SaveJournal";
import { SafeLocalStorage } from "../../../public/ridavirodiz-sdk-v3/data/SafeLocalStorage";
import { FakeAppFiles, type FilesFault } from "./fakeAppFiles";
import { captureLogs, FakeStorage, type LogLine } from "./fakes";

/** Lets every pending promise and IndexedDB request (on real immediates) run. */
async function settle(): Promise<void> {
  // One round is not enough, since a finished request can queue the next one. Forty is a generous
  // bound, not an exact count.
  for (let i = 0; i < 40; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** The journal's IndexedDB store, whose writes a test can make fail. */
class JournalDb implements JournalStore {
  /**
   * Read at each write, so a test can let the first save through and switch this on before the
   * second.
   */
  fails = false;
  constructor(private readonly inner: JournalStore) {}
  readNewerThan(seq: number) {
    return this.inner.readNewerThan(seq);
  }
  write(changes: readonly JournalChange[]) {
    // Rejects without calling the inner store, so a failed batch leaves nothing in IndexedDB.
    // Reads keep working, and a later run can still load what was written before the failure.
    return this.fails ? Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError")) : this.inner.write(changes);
  }
}

/**
 * What outlives the app between two runs: local storage as the browser last committed it, the web
 * view's IndexedDB, and the app's own files (which the system never clears with the web view's data).
 */
interface Disk {
  local: Map<string, string>;
  indexedDb: IDBFactory;
  files: FakeAppFiles;
}

interface AppRun {
  local: FakeStorage;
  journal: SaveJournal;
  db: JournalDb;
  files: FakeAppFiles;
  safe: SafeLocalStorage;
}

/**
 * Replaced before each test. Tests set its length to 0 before a second start, so that they compare
 * that start's lines alone.
 */
let lines: LogLine[];

/**
 * Starts a run on what the disk holds and returns once the journal is ready. ready() is called
 * first but awaited last: settle lets the store requests run, and the clock advance then fires the
 * time limit. Awaiting it at once would hang when the native copy never answers, because the faked
 * limit timer would never go off.
 */
async function startApp(disk: Disk, options: { nativeCopyAnswers?: boolean } = {}): Promise<AppRun> {
  const local = new FakeStorage();
  // Copied entry by entry into a new storage, so the run's own writes do not change the disk's
  // map.
  for (const [key, value] of disk.local) local.items.set(key, value);
  const db = new JournalDb(await openJournalDatabase(disk.indexedDb));
  const files = new FakeAppFiles(disk.files);
  const nativeCopy = options.nativeCopyAnswers === false ? new Promise<never>(() => {}) : NativeCopyStore.open(files);
  // limitMs has to match the 2000 ms the clock is advanced by below; a longer limit would leave
  // ready() pending for a native copy that does not answer.
  const journal = new SaveJournal({ local: () => local, store: Promise.resolve(db), nativeCopy, spacingMs: 0, limitMs: 2000 });
  const ready = journal.ready();
  await settle();
  await vi.advanceTimersByTimeAsync(options.nativeCopyAnswers === false ? 2000 : 0);
  await ready;
  const safe = new SafeLocalStorage({ local: () => local, session: () => undefined, journal: () => journal });
  return { local, journal, db, files, safe };
}

/**
 * A function rather than a shared constant, because each test writes to its disk and must start
 * with empty stores.
 */
const freshDisk = (): Disk => ({ local: new Map(), indexedDb: new IDBFactory(), files: new FakeAppFiles() });
/** The disk after a kill: local storage as committed at `committed`, the rest as it stands. */
const killed = (run: AppRun, committed: Map<string, string>, indexedDb: IDBFactory): Disk => ({ local: committed, indexedDb, files: run.files });
/** The system cleared the web view's data: local storage and IndexedDB are gone, the app's files stay. */
const webViewCleared = (run: AppRun): Disk => ({ local: new Map(), indexedDb: new IDBFactory(), files: run.files });
/**
 * Reads local storage directly, not through SafeLocalStorage, and leaves out the sequence key and
 * the prefixed keys so that toEqual compares the saved values alone.
 */
const values = (run: AppRun) =>
  Object.fromEntries([...run.local.items].filter(([key]) => key !== JOURNAL_SEQ_KEY && !key.startsWith("__SafeLocalStorage__")));

/**
 * Both changes are made in one task. An await between them could split them into two batches, and
 * the tests that expect both or neither would no longer hold.
 */
function saveTogether(run: AppRun, save: string, coins: string): void {
  run.safe.setItem("SDK_DATA_local", save);
  run.local.setItem("coins", coins);
  // The value store writes local storage itself and tells the journal.
  run.journal.recordSet("coins", coins);
}

describe("the save journal with the app's native copy", () => {
  beforeEach(() => {
    // setImmediate must stay off this list: settle waits on it and would never return if it were
    // faked.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(new Date("2024-05-06T07:08:09.010Z"));
    Logger.forceEnable = true;
    lines = captureLogs();
  });
  afterEach(() => {
    vi.useRealTimers();
    Logger.forceEnable = false;
  });

  it("brings every value back from the native copy when the system cleared the web view's data", async () => {
    const first = await startApp(freshDisk());
    first.safe.setItem("SDK_DATA_local", '{"data":{"savegame":"level 3"}}');
    first.safe.setItem("SDK_DATA_CLOUD_CACHE_g1", '{"data":{"savegame":"cloud"}}');
    first.safe.setItem("gone", "soon");
    // Lets "gone" reach the stores first, so that its removal is a later change that has to win
    // over a value already written.
    await settle();
    first.safe.removeItem("gone");
    saveTogether(first, '{"data":{"savegame":"level 4"}}', '{"gold":42}');
    await settle();

    lines.length = 0;
    const second = await startApp(webViewCleared(first));
    expect(values(second)).toEqual({
      SDK_DATA_local: '{"data":{"savegame":"level 4"}}',
      SDK_DATA_CLOUD_CACHE_g1: '{"data":{"savegame":"cloud"}}',
      coins: '{"gold":42}',
    });
    // The four changes are the three values above and the removal of "gone", which is counted
    // although it leaves no value to see.
    expect(lines.filter((line) => line.text.startsWith("[SaveJournal]")).map((line) => line.text)).toEqual([
      "[SaveJournal] restored 4 change(s) that localStorage had lost",
    ]);
    // One file per key (the removal's too), plus the first batch's last file, which still marks the
    // cache's batch as finished; nothing half-written.
    expect([...second.files.files.keys()].filter((path) => path.includes("/.writing/"))).toEqual([]);
    expect([...second.files.files.keys()]).toHaveLength(5);
  });

  // The first save reached everything; the second save is hit by the faults below, then the app is killed.
  it.each<{ name: string; native: FilesFault; journalFails: boolean; localCommitted: boolean; kept: string }>([
    { name: "a native write that fails, the journal holding it", native: { call: "writeFile", fault: "fails" }, journalFails: false, localCommitted: false, kept: "second" },
    { name: "a native write torn (its file still being written), the journal failing too", native: { call: "rename", fault: "neverAnswers" }, journalFails: true, localCommitted: false, kept: "first" },
    { name: "a native write that lands late (killed before it did), the journal holding it", native: { call: "writeFile", fault: "neverAnswers" }, journalFails: false, localCommitted: false, kept: "second" },
    { name: "a native copy older than local storage", native: { call: "writeFile", fault: "fails" }, journalFails: true, localCommitted: true, kept: "second" },
    { name: "a journal newer than the native copy", native: { call: "rename", fault: "fails" }, journalFails: false, localCommitted: false, kept: "second" },
    { name: "a native copy newer than the journal", native: { fault: "none" }, journalFails: true, localCommitted: false, kept: "second" },
  ])("$name: the newest value is back, never an older over a newer", async ({ native, journalFails, localCommitted, kept }) => {
    const indexedDb = new IDBFactory();
    const first = await startApp({ ...freshDisk(), indexedDb });
    first.safe.setItem("SDK_DATA_local", "first");
    await settle();
    // A copy, since the live map goes on to take "second". It stands for a commit that happened
    // before the second save.
    const before = new Map(first.local.items);
    vi.advanceTimersByTime(1000);
    first.files.fault = native;
    first.db.fails = journalFails;
    first.safe.setItem("SDK_DATA_local", "second");
    await settle();
    // Unless localCommitted is set, local storage comes back holding "first", so "second" can come
    // only from the journal or the native copy. In the torn row both of those miss it, and "first"
    // is the newest value left.
    const second = await startApp(killed(first, localCommitted ? new Map(first.local.items) : before, indexedDb));
    expect(values(second)).toEqual({ SDK_DATA_local: kept });
    expect([...second.files.files.keys()].filter((path) => path.includes("/.writing/"))).toEqual([]);
  });

  it("a clear that reached one store only: what it removed stays removed", async () => {
    const indexedDb = new IDBFactory();
    const first = await startApp({ ...freshDisk(), indexedDb });
    // Taken before a and b are saved, so after the kill local storage cannot supply either of
    // them, nor the clear.
    const before = new Map(first.local.items);
    first.safe.setItem("a", "1");
    first.safe.setItem("b", "2");
    await settle();
    vi.advanceTimersByTime(1000);
    // Keeps the clear and c out of the app's files. The next start then finds a and b there and
    // must let the journal's newer clear win.
    first.files.fault = { call: "writeFile", fault: "fails" };
    first.safe.clear();
    first.safe.setItem("c", "3");
    await settle();
    // Local storage lost all of it; the journal holds the clear and c, the native copy still holds a and b.
    expect(values(await startApp(killed(first, before, indexedDb)))).toEqual({ c: "3" });
  });

  // A task's save and value go in one native write: both files written, then the batch's last one renamed into place.
  it.each([
    { killedAt: "the first file's write, half of it written", call: "writeFile" as const, fault: "tornThenNeverAnswers" as const, after: 0, kept: "save 1 + coins 1" },
    { killedAt: "the second file's write, half of it written", call: "writeFile" as const, fault: "tornThenNeverAnswers" as const, after: 1, kept: "save 1 + coins 1" },
    { killedAt: "the rename, both files written", call: "rename" as const, fault: "neverAnswers" as const, after: 0, kept: "save 1 + coins 1" },
    { killedAt: "nothing, the write complete", call: "rename" as const, fault: "neverAnswers" as const, after: 1, kept: "save 2 + coins 2" },
  ])("killed at $killedAt, a task's save and value come back together: $kept", async ({ call, fault, after, kept }) => {
    const first = await startApp(freshDisk());
    saveTogether(first, "save 1", "coins 1");
    await settle();
    vi.advanceTimersByTime(1000);
    // `after` is how many matching calls go through before the fault strikes. With writeFile, 1
    // spares the first file and stalls the second; with rename, 1 spares the batch's single
    // rename, so the fault never strikes and save 2 is complete.
    first.files.fault = { call, fault, after };
    saveTogether(first, "save 2", "coins 2");
    await settle();
    // With the web view's data cleared, only the app's files can supply the values, so a mix such
    // as "save 2 + coins 1" would show a half-applied batch.
    const second = values(await startApp(webViewCleared(first)));
    expect(`${second.SDK_DATA_local} + ${second.coins}`).toBe(kept);
  });

  it("a native copy that does not answer is skipped after the limit with a warning; the journal's changes still come back", async () => {
    const indexedDb = new IDBFactory();
    const first = await startApp({ ...freshDisk(), indexedDb });
    first.safe.setItem("SDK_DATA_local", "journalled");
    await settle();
    lines.length = 0;
    // Local storage starts empty and the app's files are never opened in this run, which leaves
    // IndexedDB as the one source of the value.
    const second = await startApp({ local: new Map(), indexedDb, files: first.files }, { nativeCopyAnswers: false });
    expect(values(second)).toEqual({ SDK_DATA_local: "journalled" });
    expect(lines.filter((line) => line.text.startsWith("[SaveJournal]")).map((line) => `${line.level} ${line.text}`)).toEqual([
      "warn [SaveJournal] the native copy gave no answer within 2000 ms, starting without it",
      "log [SaveJournal] restored 1 change(s) that localStorage had lost",
    ]);
  });
});

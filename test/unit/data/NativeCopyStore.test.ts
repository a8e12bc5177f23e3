/*
 * Plays out runs of an app whose saves go to local storage, to a journal in IndexedDB and to a
 * snapshot among the app's own files, and checks what the next run gets back. A test starts a run
 * on a Disk, saves, lets the pending work finish and may set a fault; it then builds the Disk that
 * a kill or a cleared web view would leave and starts a second run on it. Timeouts and the date
 * are faked while promises and immediates are real, so runPendingWork finishes asynchronous writes
 * without moving the clock. The values found in local storage after the second start are the
 * result under test.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { JOURNAL_SEQ_KEY, JournalledStorage } from "../../../public/ridavirodiz-sdk-v3/data/journal/JournalledStorage";
import { openJournalDatabase } from "../../../public/ridavirodiz-sdk-v3/data/journal/journalDatabase";
import type { JournalEntry, JournalStore } from "../../../public/ridavirodiz-sdk-v3/data/journal/JournalStore";
import { NativeCopyStore } from "../../../public/ridavirodiz-sdk-v3/data/journal/NativeCopyStore";
import { SafeLocalStorage } from "../../../public/ridavirodiz-sdk-v3/data/SafeLocalStorage";
import { fakeClockInEachTest } from "../fakeClockInEachTest";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";
import { FakeAppFiles, type FilesFault } from "./fakeAppFiles";
import { captureLogs, FakeStorage, type LogLine } from "./fakes";

/** Lets every pending promise and IndexedDB request (on real immediates) run. */
async function runPendingWork(): Promise<void> {
  // Each turn lets the queued promise callbacks run before the next immediate. The 40 turns are a
  // fixed allowance, so a chain of work that needs more would still be unfinished when this
  // returns.
  for (let i = 0; i < 40; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** The journal's IndexedDB store, whose writes a test can make fail. */
class JournalDb implements JournalStore {
  /**
   * Looked at on each write, so a test can switch it in the middle of a run.
   */
  fails = false;
  constructor(private readonly inner: JournalStore) {}
  readNewerThan(seq: number) {
    return this.inner.readNewerThan(seq);
  }
  write(changes: readonly JournalEntry[]) {
    // A failing write never reaches the inner store, so the entries written earlier stay there for
    // the next start to read.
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

/**
 * The layers of one run: safe writes through journalled, which writes to local. Tests save through
 * the upper two and read the outcome from local.
 */
interface AppRun {
  local: FakeStorage;
  journalled: JournalledStorage;
  db: JournalDb;
  files: FakeAppFiles;
  safe: SafeLocalStorage;
}

let lines: LogLine[];

/**
 * Starts a run on what the disk holds and returns once the journalled storage is ready, so lost
 * values are already back in local storage when a test looks.
 */
async function startApp(disk: Disk, options: { nativeCopyAnswers?: boolean } = {}): Promise<AppRun> {
  const local = new FakeStorage();
  // Copied entry by entry, so that the run's own writes leave the disk's map as it was.
  for (const [key, value] of disk.local) local.items.set(key, value);
  const db = new JournalDb(await openJournalDatabase(disk.indexedDb, () => {}));
  const files = new FakeAppFiles(disk.files);
  // A promise that never settles plays a native copy that gives no answer.
  const nativeCopy = options.nativeCopyAnswers === false ? new Promise<never>(() => {}) : NativeCopyStore.open(files);
  const journalled = new JournalledStorage(() => local);
  journalled.start({ journal: Promise.resolve(db), nativeCopy, spacingMs: 0 });
  // Only asked for here and awaited further down: with a silent native copy it waits for a faked
  // timeout, so awaiting it before the clock is advanced would hang.
  const ready = journalled.ready();
  await runPendingWork();
  // 2000 ms is the limit named in the warning for a silent native copy; 0 runs just the timers
  // already due.
  await vi.advanceTimersByTimeAsync(options.nativeCopyAnswers === false ? 2000 : 0);
  await ready;
  // Built after the restore, so it makes its choice over the restored local storage. With no
  // session storage on offer, memory would be its only fallback.
  const safe = new SafeLocalStorage({ local: () => local, session: () => undefined, journalledLocal: () => journalled });
  return { local, journalled, db, files, safe };
}

const freshDisk = (): Disk => ({ local: new Map(), indexedDb: new IDBFactory(), files: new FakeAppFiles() });
/** The disk after a kill: local storage as committed at `committed`, the rest as it stands. */
const killed = (run: AppRun, committed: Map<string, string>, indexedDb: IDBFactory): Disk => ({ local: committed, indexedDb, files: run.files });
/** The system cleared the web view's data: local storage and IndexedDB are gone, the app's files stay. */
const webViewCleared = (run: AppRun): Disk => ({ local: new Map(), indexedDb: new IDBFactory(), files: run.files });
/**
 * Leaves out the journal's sequence key and the test keys of SafeLocalStorage, so a test can
 * compare the saves alone with toEqual.
 */
const values = (run: AppRun) =>
  Object.fromEntries([...run.local.items].filter(([key]) => key !== JOURNAL_SEQ_KEY && !key.startsWith("__SafeLocalStorage__")));

/** A `saveAll` and a `veriEkle` in one task: the SDK's safe storage and the value store both write through the journalled storage. */
function saveTogether(run: AppRun, save: string, coins: string, key = "coins"): void {
  // There is no await between the two calls, which is what puts both changes in one task.
  run.safe.setItem("SDK_DATA_local", save);
  run.journalled.setItem(key, coins);
}

/** The snapshot in place, which must always be whole, by key; nothing when there is none yet. */
function snapshotInPlace(files: FakeAppFiles): Record<string, string> | undefined {
  const text = files.files.get("tumblewick-saves/saves.json");
  if (text === undefined) return undefined;
  // Parsing is itself the check for wholeness: a half-written snapshot would raise here and fail
  // the test.
  const { entries } = JSON.parse(text) as { entries: Array<{ key: string; value: string }> };
  return Object.fromEntries(entries.map(({ key, value }) => [key, value]));
}

describe("the save journal with the app's native copy", () => {
  // setImmediate is deliberately absent from the list, because runPendingWork waits on real
  // immediates.
  fakeClockInEachTest({ toFake: ["setTimeout", "clearTimeout", "Date"], now: new Date("2024-05-06T07:08:09.010Z") });
  sdkConsoleInEachTest("on");
  beforeEach(() => {
    lines = captureLogs();
  });

  it("brings every value back from the native copy when the system cleared the web view's data", async () => {
    const first = await startApp(freshDisk());
    first.safe.setItem("SDK_DATA_local", '{"data":{"savegame":"level 3"}}');
    first.safe.setItem("SDK_DATA_CLOUD_CACHE_g1", '{"data":{"savegame":"cloud"}}');
    await runPendingWork();
    // Overwrites one key and adds another, while the cloud cache key is left alone. The snapshot
    // must therefore carry that key over from the earlier write.
    saveTogether(first, '{"data":{"savegame":"level 4"}}', '{"gold":42}');
    await runPendingWork();

    // Emptied in place, because the capture goes on adding to this same array; the second start's
    // lines then stand alone.
    lines.length = 0;
    const second = await startApp(webViewCleared(first));
    // The first run made four writes to three keys, so three changes are restored, with level 4 in
    // place of level 3.
    expect(values(second)).toEqual({
      SDK_DATA_local: '{"data":{"savegame":"level 4"}}',
      SDK_DATA_CLOUD_CACHE_g1: '{"data":{"savegame":"cloud"}}',
      coins: '{"gold":42}',
    });
    expect(lines.filter((line) => line.text.startsWith("[SaveJournal]")).map((line) => line.text)).toEqual([
      "[SaveJournal] restored 3 change(s) that localStorage had lost",
    ]);
    // One snapshot of every key, nothing else in the copy's folder.
    expect([...second.files.files.keys()]).toEqual(["tumblewick-saves/saves.json"]);
  });

  // Every key the game can pass to the value store: one snapshot holds them all, whatever their characters.
  const ODD_KEYS = [
    { name: "the empty key", key: "" },
    { name: "a key of 200 characters", key: "k".repeat(200) },
    { name: "a unicode key", key: "niveau · 進捗 ✓ 🎮" },
    { name: "a key with a slash", key: "levels/3" },
    { name: "the key ..", key: ".." },
  ];
  it.each(ODD_KEYS)("$name comes back after a cleared web view, and so does the save of its task", async ({ key }) => {
    const first = await startApp(freshDisk());
    // The odd key takes the place of "coins", so it shares its task with an ordinary save.
    saveTogether(first, "save 1", "value 1", key);
    await runPendingWork();
    expect(values(await startApp(webViewCleared(first)))).toEqual({ SDK_DATA_local: "save 1", [key]: "value 1" });
  });

  it("every odd key saved in one task comes back with the others", async () => {
    const first = await startApp(freshDisk());
    first.safe.setItem("SDK_DATA_local", "save");
    // Together with the save above this makes six changes in one task.
    for (const { key } of ODD_KEYS) first.journalled.setItem(key, `value of ${key}`);
    await runPendingWork();
    expect(values(await startApp(webViewCleared(first)))).toEqual(
      Object.fromEntries([["SDK_DATA_local", "save"], ...ODD_KEYS.map(({ key }) => [key, `value of ${key}`])]),
    );
  });

  // The first save reached everything; the second save is hit by the faults below, then the app is killed.
  it.each<{ name: string; native: FilesFault; journalFails: boolean; localCommitted: boolean; kept: string }>([
    { name: "a native write that fails, the journal holding it", native: { call: "writeFile", fault: "fails" }, journalFails: false, localCommitted: false, kept: "second" },
    { name: "a native write torn (killed while the snapshot was written), the journal failing too", native: { call: "writeFile", fault: "tornThenNeverAnswers" }, journalFails: true, localCommitted: false, kept: "first" },
    { name: "a native write killed at its rename (the snapshot beside its place whole), the journal failing too", native: { call: "rename", fault: "neverAnswers" }, journalFails: true, localCommitted: false, kept: "second" },
    { name: "a native write that lands late (killed before it did), the journal holding it", native: { call: "writeFile", fault: "neverAnswers" }, journalFails: false, localCommitted: false, kept: "second" },
    { name: "a native copy older than local storage", native: { call: "writeFile", fault: "fails" }, journalFails: true, localCommitted: true, kept: "second" },
    { name: "a journal newer than the native copy", native: { call: "rename", fault: "fails" }, journalFails: false, localCommitted: false, kept: "second" },
    { name: "a native copy newer than the journal", native: { fault: "none" }, journalFails: true, localCommitted: false, kept: "second" },
  ])("$name: the newest value is back, never an older over a newer", async ({ native, journalFails, localCommitted, kept }) => {
    // Kept in a variable because the run exposes only the opened store, while the next start needs
    // the factory to open the same database again.
    const indexedDb = new IDBFactory();
    const first = await startApp({ ...freshDisk(), indexedDb });
    first.safe.setItem("SDK_DATA_local", "first");
    await runPendingWork();
    // A copy of local storage from before the second save. The run changes its map in place, so a
    // mere reference would pick up the second save as well.
    const before = new Map(first.local.items);
    vi.advanceTimersByTime(1000);
    // Both faults are set once "first" is everywhere, so they can hit the second save only.
    first.files.fault = native;
    first.db.fails = journalFails;
    first.safe.setItem("SDK_DATA_local", "second");
    await runPendingWork();
    // Whatever the fault, the snapshot in its place must still parse.
    expect(snapshotInPlace(first.files)).toBeDefined();
    // Where the snapshot is torn, the journal fails and local storage was not committed, no whole
    // copy of "second" exists, so "first" is right. Where only the rename hangs, the whole
    // snapshot beside its place still holds "second".
    const second = await startApp(killed(first, localCommitted ? new Map(first.local.items) : before, indexedDb));
    expect(values(second)).toEqual({ SDK_DATA_local: kept });
  });

  it("a write that failed goes with the next one", async () => {
    const first = await startApp(freshDisk());
    first.files.fault = { call: "writeFile", fault: "fails" };
    saveTogether(first, "save 1", "coins 1");
    await runPendingWork();
    first.files.fault = { fault: "none" };
    vi.advanceTimersByTime(1000);
    // Saves just one new key; the two values whose write failed must travel with it.
    first.journalled.setItem("other", "later");
    await runPendingWork();
    expect(snapshotInPlace(first.files)).toEqual({ SDK_DATA_local: "save 1", coins: "coins 1", other: "later" });
  });

  // A task's save and value go in one native write: the snapshot written beside its place, then renamed over it.
  it.each([
    { killedAt: "the snapshot's write, half of it written", call: "writeFile" as const, fault: "tornThenNeverAnswers" as const, after: 0, kept: "save 1 + coins 1" },
    { killedAt: "the rename, the snapshot beside its place whole", call: "rename" as const, fault: "neverAnswers" as const, after: 0, kept: "save 2 + coins 2" },
    { killedAt: "nothing, the write complete", call: "rename" as const, fault: "neverAnswers" as const, after: 1, kept: "save 2 + coins 2" },
  ])("killed at $killedAt, a task's save and value come back together: $kept", async ({ call, fault, after, kept }) => {
    const first = await startApp(freshDisk());
    saveTogether(first, "save 1", "coins 1");
    await runPendingWork();
    vi.advanceTimersByTime(1000);
    // With after at 1, the one rename of this save goes through and the fault is not met, which
    // gives the undisturbed case.
    first.files.fault = { call, fault, after };
    saveTogether(first, "save 2", "coins 2");
    await runPendingWork();
    const second = values(await startApp(webViewCleared(first)));
    // Joined into one text so that a mixed pair, such as "save 2 + coins 1", cannot pass.
    expect(`${second.SDK_DATA_local} + ${second.coins}`).toBe(kept);
  });

  it("where the rename removed the old snapshot before moving the new one (iOS) and the app was killed between, the new one counts", async () => {
    const first = await startApp(freshDisk());
    saveTogether(first, "save 1", "coins 1");
    await runPendingWork();
    vi.advanceTimersByTime(1000);
    first.files.fault = { call: "rename", fault: "neverAnswers" };
    saveTogether(first, "save 2", "coins 2");
    await runPendingWork();
    // The hanging rename left the new snapshot beside its place. Deleting the old one by hand
    // gives the state between the two steps, where the file beside is the only copy left.
    first.files.files.delete("tumblewick-saves/saves.json");
    expect(values(await startApp(webViewCleared(first)))).toEqual({ SDK_DATA_local: "save 2", coins: "coins 2" });
  });

  it("a copy in the per-key layout of earlier versions carries over at the first start, its files deleted once the snapshot holds them", async () => {
    const disk = freshDisk();
    // Builds a file name from the key in hex, the change's sequence number and its batch. For
    // example, key "a" with 200 and 201 gives k61.200.201.json, and the empty key leaves nothing
    // after the k. The batch number equals the sequence number of the batch's last change.
    const file = (key: string, seq: number, batch: number, value: string | null, folder = "tumblewick-saves") =>
      disk.files.files.set(`${folder}/k${Buffer.from(key).toString("hex")}.${seq}.${batch}.json`, JSON.stringify({ key, value }));
    disk.files.folders.add("tumblewick-saves").add("tumblewick-saves/.writing");
    file("SDK_DATA_local", 99, 100, '{"data":{"savegame":"old"}}');
    file("coins", 100, 100, "5");
    // The batch of the report: a key and the empty key in one task, which those versions lost.
    file("a", 200, 201, '"A"');
    file("", 201, 201, '"E"');
    // A null value records a removal. Change 203 is newer than 202, so "gone" must not come back.
    file("gone", 202, 203, "1");
    file("gone", 203, 203, null);
    // A batch whose last file never reached its place counts for nothing.
    file("coins", 300, 301, "6");
    // Batch 301 consists of changes 300 and 301, and the last is still in the .writing folder. The
    // file for 300 is therefore ignored too, and coins stays "5".
    file("coins", 301, 301, "6", "tumblewick-saves/.writing");
    const first = await startApp(disk);
    expect(values(first)).toEqual({ SDK_DATA_local: '{"data":{"savegame":"old"}}', coins: "5", a: '"A"', "": '"E"' });

    // One new save is enough to bring about a snapshot of every key, after which no old file is
    // left, the one in .writing included.
    first.journalled.setItem("coins", "7");
    await runPendingWork();
    expect([...first.files.files.keys()]).toEqual(["tumblewick-saves/saves.json"]);
    expect(values(await startApp(webViewCleared(first)))).toEqual({ SDK_DATA_local: '{"data":{"savegame":"old"}}', coins: "7", a: '"A"', "": '"E"' });
  });

  it("a native copy that does not answer is skipped after the limit with a warning; the journal's changes still come back", async () => {
    const indexedDb = new IDBFactory();
    const first = await startApp({ ...freshDisk(), indexedDb });
    first.safe.setItem("SDK_DATA_local", "journalled");
    await runPendingWork();
    lines.length = 0;
    // Local storage is empty and the native copy silent, so the value can come from the journal
    // alone.
    const second = await startApp({ local: new Map(), indexedDb, files: first.files }, { nativeCopyAnswers: false });
    expect(values(second)).toEqual({ SDK_DATA_local: "journalled" });
    expect(lines.filter((line) => line.text.startsWith("[SaveJournal]")).map((line) => `${line.level} ${line.text}`)).toEqual([
      "warn [SaveJournal] the native copy gave no answer within 2000 ms, starting without it",
      "log [SaveJournal] restored 1 change(s) that localStorage had lost",
    ]);
  });
});

import type { JournalChange, JournalEntry, JournalReading, JournalStore } from "./JournalStore";

/**
 * Opens the journal in the page's own IndexedDB database. Every write is one transaction with
 * "strict" durability: its completion means it is on disk, which local storage promises only
 * seconds later.
 */
export function openJournalDatabase(factory: IDBFactory): Promise<JournalStore> {
  const DATABASE_NAME = "tumblewick-save-journal";
  const DATABASE_VERSION = 1;
  // Values by key, large, so read only for the keys a restore needs; stamps by key, small enough to
  // read all of them at every start.
  const VALUES = "values";
  const STAMPS = "stamps";
  // The stamp of the latest clear; an array key, so no storage key (always a text) can collide with it.
  const CLEAR_MARK: IDBValidKey = ["clear"];
  type StampRecord = { key: IDBValidKey; seq: number };

  const completion = (transaction: IDBTransaction): Promise<void> =>
    new Promise((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error("journal transaction failed"));
      transaction.onabort = () => reject(transaction.error ?? new Error("journal transaction aborted"));
    });
  const result = <T>(request: IDBRequest<T>): Promise<T> =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });

  const storeOver = (db: IDBDatabase): JournalStore => ({
    async readNewerThan(seq: number): Promise<JournalReading> {
      const transaction = db.transaction([VALUES, STAMPS], "readonly");
      const done = completion(transaction);
      const stamps = await result(transaction.objectStore(STAMPS).getAll() as IDBRequest<StampRecord[]>);
      let highest = 0;
      let clearedAt: number | undefined;
      const newer: StampRecord[] = [];
      for (const stamp of stamps) {
        highest = Math.max(highest, stamp.seq);
        if (stamp.seq <= seq) continue;
        if (Array.isArray(stamp.key)) clearedAt = stamp.seq;
        else newer.push(stamp);
      }
      const values = transaction.objectStore(VALUES);
      const entries = await Promise.all(
        newer.map(
          async (stamp): Promise<JournalEntry> => ({
            key: stamp.key as string,
            value: ((await result(values.get(stamp.key))) as string | undefined) ?? null,
            seq: stamp.seq,
          }),
        ),
      );
      await done;
      return { clearedAt, entries, highest };
    },

    write(changes: readonly JournalChange[]): Promise<void> {
      const transaction = db.transaction([VALUES, STAMPS], "readwrite", { durability: "strict" });
      const done = completion(transaction);
      const values = transaction.objectStore(VALUES);
      const stamps = transaction.objectStore(STAMPS);
      const clear = changes.find((change) => change.kind === "clear");
      const keyed = changes.filter((change) => change.kind !== "clear");
      // First every stamp the changes are weighed against, then every write at once: requests of one
      // transaction run in the order they are made, so the writes see no half-applied state.
      const clearMark = stamps.get(CLEAR_MARK) as IDBRequest<StampRecord | undefined>;
      const everyStamp = clear ? (stamps.getAll() as IDBRequest<StampRecord[]>) : undefined;
      const current = keyed.map((change) => stamps.get(change.key) as IDBRequest<StampRecord | undefined>);
      const last = current.at(-1) ?? everyStamp ?? clearMark;
      last.onsuccess = () => {
        let floor = clearMark.result?.seq ?? 0;
        if (clear && clear.seq > floor) {
          // Only what was journalled before the clear goes; a later change from another tab stays.
          for (const stamp of everyStamp!.result) {
            if (stamp.seq >= clear.seq || Array.isArray(stamp.key)) continue;
            stamps.delete(stamp.key);
            values.delete(stamp.key);
          }
          stamps.put({ key: CLEAR_MARK, seq: clear.seq } satisfies StampRecord);
          floor = clear.seq;
        }
        keyed.forEach((change, i) => {
          if (Math.max(current[i]!.result?.seq ?? 0, floor) >= change.seq) return;
          if (change.kind === "set") values.put(change.value, change.key);
          else values.delete(change.key);
          stamps.put({ key: change.key, seq: change.seq } satisfies StampRecord);
        });
      };
      return done;
    },
  });

  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      if (!db.objectStoreNames.contains(STAMPS)) db.createObjectStore(STAMPS, { keyPath: "key" });
    };
    request.onsuccess = () => {
      const db = request.result;
      // A newer page version upgrading the database must not be blocked by this one.
      db.onversionchange = () => db.close();
      resolve(storeOver(db));
    };
    request.onerror = () => reject(request.error ?? new Error("the journal database did not open"));
    request.onblocked = () => reject(new Error("the journal database is blocked by an older page"));
  });
}

import type { JournalEntry, JournalReading, JournalStore } from "./JournalStore";

const DATABASE_NAME = "tumblewick-save-journal";
const DATABASE_VERSION = 1;
// Values by key, large, so read only for the keys a restore needs; sequence numbers by key, small
// enough to read all of them at every start (in the store named "stamps" on players' devices).
const VALUES = "values";
const SEQUENCE_NUMBERS = "stamps";
type SeqRecord = { key: IDBValidKey; seq: number };

/**
 * The transaction's end. A failed request of the transaction is awaited first and throws, and its
 * error then aborts the transaction too: that second failure is marked handled, so it does not reach
 * the console as an unhandled one. Whoever awaits the end still sees it.
 */
const completion = (transaction: IDBTransaction): Promise<void> => {
  const done = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error("journal transaction failed"));
    transaction.onabort = () => reject(transaction.error ?? new Error("journal transaction aborted"));
  });
  done.catch(() => {});
  return done;
};

const result = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

function connect(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      if (!db.objectStoreNames.contains(SEQUENCE_NUMBERS)) db.createObjectStore(SEQUENCE_NUMBERS, { keyPath: "key" });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("the journal database did not open"));
    request.onblocked = () => reject(new Error("the journal database is blocked by an older page"));
  });
}

/**
 * Opens the journal in the page's own IndexedDB database (on the page's thread or in the journal's
 * worker). Every write is one transaction with "strict" durability: its completion means it is on
 * disk, which local storage promises only seconds later.
 *
 * The connection can be closed under the journal: a newer version of the page asks for it
 * ("versionchange", which must not be blocked), or the browser closes it (the site's data cleared).
 * The next call then opens the database again, and `warn` says so once for each such close.
 */
export async function openJournalDatabase(factory: IDBFactory, warn: (line: string) => void): Promise<JournalStore> {
  let open: Promise<IDBDatabase> | undefined;
  const connection = (): Promise<IDBDatabase> => {
    open ??= connect(factory).then(
      (db) => {
        const closed = (reason: string): void => {
          if (open === opened) open = undefined;
          warn(`[SaveJournal] the journal database was closed ${reason}; it is opened again for the next write`);
        };
        const opened = open;
        db.onversionchange = () => {
          db.close();
          closed("for a newer version of the page");
        };
        db.onclose = () => closed("by the browser");
        return db;
      },
      (failure: unknown) => {
        // Tried again at the next call.
        open = undefined;
        throw failure;
      },
    );
    return open;
  };
  await connection();

  return {
    async readNewerThan(seq: number): Promise<JournalReading> {
      const transaction = (await connection()).transaction([VALUES, SEQUENCE_NUMBERS], "readonly");
      const done = completion(transaction);
      const numbers = await result(transaction.objectStore(SEQUENCE_NUMBERS).getAll() as IDBRequest<SeqRecord[]>);
      const highest = numbers.reduce((most, record) => Math.max(most, record.seq), 0);
      // Only text keys hold values (earlier versions kept a clear under a list key); a removed key holds nothing to put back.
      const newer = numbers.filter((record) => record.seq > seq && typeof record.key === "string");
      const values = transaction.objectStore(VALUES);
      const found = await Promise.all(newer.map((record) => result(values.get(record.key) as IDBRequest<unknown>)));
      await done;
      const entries = newer.flatMap((record, i): JournalEntry[] => {
        const value = found[i];
        return typeof value === "string" ? [{ key: record.key as string, value, seq: record.seq }] : [];
      });
      return { entries, highest };
    },

    async write(entries: readonly JournalEntry[]): Promise<void> {
      const transaction = (await connection()).transaction([VALUES, SEQUENCE_NUMBERS], "readwrite", { durability: "strict" });
      const done = completion(transaction);
      const values = transaction.objectStore(VALUES);
      const numbers = transaction.objectStore(SEQUENCE_NUMBERS);
      const held = await Promise.all(entries.map((entry) => result(numbers.get(entry.key) as IDBRequest<SeqRecord | undefined>)));
      entries.forEach((entry, i) => {
        if ((held[i]?.seq ?? 0) >= entry.seq) return;
        values.put(entry.value, entry.key);
        numbers.put({ key: entry.key, seq: entry.seq } satisfies SeqRecord);
      });
      await done;
    },
  };
}

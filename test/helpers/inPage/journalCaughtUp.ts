/**
 * In the page: waits until the save journal's database holds local storage's current value of each
 * key (by default every key of the SDK's stored records): the journal writes a moment after the save,
 * off the game's thread.
 */
export function journalCaughtUp(keys?: string[]): Promise<void> {
  const watched = keys ?? Object.keys(localStorage).filter((key) => key.startsWith("SDK_DATA_"));
  const read = (): Promise<Array<string | undefined>> =>
    new Promise((resolve, reject) => {
      const opening = indexedDB.open("tumblewick-save-journal");
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const db = opening.result;
        if (watched.length === 0 || !db.objectStoreNames.contains("values")) {
          db.close();
          resolve(watched.map(() => undefined));
          return;
        }
        const values = db.transaction("values").objectStore("values");
        const found: Array<string | undefined> = [];
        for (const key of watched) {
          const request = values.get(key);
          request.onsuccess = () => {
            found.push(request.result as string | undefined);
            if (found.length === watched.length) {
              db.close();
              resolve(found);
            }
          };
        }
      };
    });
  return (async () => {
    while ((await read()).some((value, i) => value !== localStorage.getItem(watched[i]!))) await new Promise((resolve) => setTimeout(resolve, 10));
  })();
}

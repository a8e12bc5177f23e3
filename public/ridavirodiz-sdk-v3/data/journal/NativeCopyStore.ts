import type { Directory, Encoding } from "@capacitor/filesystem";
import type { AppFiles } from "./appFilesystem";
import type { JournalEntry, JournalReading, JournalStore } from "./JournalStore";
import { isPerKeyFile, readPerKeyCopy } from "./perKeyNativeCopy";

// The plugin's enums are values of its package, which the page does not ship; their texts stand here.
const PLACE = { directory: "DATA" as unknown as Directory, encoding: "utf8" as unknown as Encoding };

export const COPY_FOLDER = "tumblewick-saves";
const WRITING_FOLDER = `${COPY_FOLDER}/.writing`;
const SNAPSHOT_FILE = "saves.json";

/** The entries of a snapshot's text; nothing when it is not a whole snapshot (a write cut short by a kill). */
function parseSnapshot(text: unknown): Map<string, JournalEntry> | undefined {
  try {
    const { entries } = JSON.parse(typeof text === "string" ? text : "") as { entries?: unknown };
    if (!Array.isArray(entries)) return undefined;
    const byKey = new Map<string, JournalEntry>();
    for (const { key, value, seq } of entries as Array<Partial<Record<keyof JournalEntry, unknown>>>) {
      if (typeof key !== "string" || typeof value !== "string" || !Number.isSafeInteger(seq)) return undefined;
      byKey.set(key, { key, value, seq: seq as number });
    }
    return byKey;
  } catch {
    return undefined;
  }
}

const highestOf = (entries: Map<string, JournalEntry>): number => Math.max(0, ...[...entries.values()].map((entry) => entry.seq));

/**
 * The save's native copy in the phone app's data directory (kept until the app is uninstalled, and
 * untouched when the system clears the web view's data), through the runtime's filesystem plugin.
 *
 * The copy is one snapshot, `tumblewick-saves/saves.json`: `{"entries": [{"key", "value", "seq"}, …]}`,
 * the latest value of every key the journal has written, each with its sequence number. Each write
 * writes the whole snapshot beside its place, in `tumblewick-saves/.writing/`, then renames it over
 * the one in place, so a kill never leaves a torn snapshot where the copy is read, and the changes of
 * one write count together or not at all. Both files are read at the start and the whole one with the
 * higher sequence numbers counts: where the plugin's rename removes the old file before it moves the
 * new one (iOS), a kill between the two leaves only the one beside; a torn one is not valid JSON.
 *
 * It serves one page at a time, as the app has one web view: the snapshot is read once, when the copy
 * opens, and kept in memory. A copy in the per-key layout of earlier versions is read when no snapshot
 * is there yet, and its files are deleted once the first snapshot holds their values.
 */
export class NativeCopyStore implements JournalStore {
  private constructor(
    private readonly files: AppFiles,
    private readonly entries: Map<string, JournalEntry>,
    /** Files of the per-key layout still on disk, deleted after the next snapshot is in place. */
    private perKeyFiles: string[],
  ) {}

  static async open(files: AppFiles): Promise<NativeCopyStore> {
    try {
      await files.mkdir({ path: WRITING_FOLDER, directory: PLACE.directory, recursive: true });
    } catch {
      // It exists, or cannot be made: the read below tells.
    }
    const names = async (folder: string): Promise<string[]> =>
      (await files.readdir({ path: folder, directory: PLACE.directory })).files.filter((entry) => entry.type === "file").map((entry) => entry.name);
    const [inPlace, beside] = await Promise.all([names(COPY_FOLDER), names(WRITING_FOLDER)]);
    const read = async (folder: string, present: readonly string[]): Promise<Map<string, JournalEntry> | undefined> => {
      if (!present.includes(SNAPSHOT_FILE)) return undefined;
      try {
        return parseSnapshot((await files.readFile({ path: `${folder}/${SNAPSHOT_FILE}`, ...PLACE })).data);
      } catch {
        return undefined;
      }
    };
    const snapshots = (await Promise.all([read(COPY_FOLDER, inPlace), read(WRITING_FOLDER, beside)])).filter((found) => found !== undefined);
    const perKeyFiles = [
      ...inPlace.filter(isPerKeyFile).map((name) => `${COPY_FOLDER}/${name}`),
      ...beside.filter(isPerKeyFile).map((name) => `${WRITING_FOLDER}/${name}`),
    ];
    let entries = snapshots.sort((a, b) => highestOf(b) - highestOf(a))[0];
    if (!entries) {
      const carried = await readPerKeyCopy(files, COPY_FOLDER, inPlace, PLACE);
      entries = new Map(carried.map((entry) => [entry.key, entry]));
    }
    return new NativeCopyStore(files, entries, perKeyFiles);
  }

  async readNewerThan(seq: number): Promise<JournalReading> {
    return { entries: [...this.entries.values()].filter((entry) => entry.seq > seq), highest: highestOf(this.entries) };
  }

  async write(entries: readonly JournalEntry[]): Promise<void> {
    let changed = this.perKeyFiles.length > 0;
    for (const entry of entries) {
      // As the journal does: an entry numbered no higher than what the copy holds for its key changes nothing.
      if ((this.entries.get(entry.key)?.seq ?? 0) >= entry.seq) continue;
      this.entries.set(entry.key, entry);
      changed = true;
    }
    if (!changed) return;
    // Two round trips to the native side, whatever the number of keys. Should either fail, the entries
    // held here go with the next write.
    const writing = `${WRITING_FOLDER}/${SNAPSHOT_FILE}`;
    await this.files.writeFile({ path: writing, data: JSON.stringify({ entries: [...this.entries.values()] }), ...PLACE });
    await this.files.rename({ from: writing, to: `${COPY_FOLDER}/${SNAPSHOT_FILE}`, directory: PLACE.directory, toDirectory: PLACE.directory });
    const perKeyFiles = this.perKeyFiles;
    this.perKeyFiles = [];
    // Nothing waits for these: the snapshot holds their values now, and a file left behind is deleted at a later start.
    void Promise.allSettled(perKeyFiles.map((path) => this.files.deleteFile({ path, directory: PLACE.directory })));
  }
}

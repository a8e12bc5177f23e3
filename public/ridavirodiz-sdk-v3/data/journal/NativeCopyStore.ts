import type { Directory, Encoding } from "@capacitor/filesystem";
import type { AppFiles } from "./appFilesystem";
import type { JournalChange, JournalEntry, JournalReading, JournalStore } from "./JournalStore";
import {
  clearPart,
  COPY_FOLDER,
  type CopyFile,
  fileName,
  isClear,
  keyPart,
  parseFileName,
  WRITING_FOLDER,
} from "./nativeCopyLayout";

// The plugin's enums are values of its package, which the page does not ship; their texts stand here.
const DATA_DIRECTORY = "DATA" as unknown as Directory;
const UTF8 = "utf8" as unknown as Encoding;

/** What the copy holds: every file of a finished batch, the live file per key part, and the latest clear. */
interface CopyIndex {
  readonly onDisk: Map<string, CopyFile>;
  readonly byPart: Map<string, CopyFile>;
  clear: CopyFile | undefined;
}

/** Takes a finished file into the index: it replaces an older one of its key, and a clear every older key. */
function takeIn(index: CopyIndex, file: CopyFile): void {
  index.onDisk.set(file.name, file);
  if (isClear(file)) {
    if (index.clear && index.clear.seq >= file.seq) return;
    index.clear = file;
    for (const held of [...index.byPart.values()]) if (held.seq < file.seq) index.byPart.delete(held.part);
    return;
  }
  const held = index.byPart.get(file.part);
  if ((held && held.seq >= file.seq) || (index.clear && index.clear.seq > file.seq)) return;
  index.byPart.set(file.part, file);
}

/**
 * The files the copy no longer needs: neither a key's live file or the latest clear, nor the file
 * that makes a live file's batch count as finished (the batch's last, even once its own key moved on).
 */
function unneeded(index: CopyIndex): CopyFile[] {
  const live = new Set([...index.byPart.values(), ...(index.clear ? [index.clear] : [])]);
  const batchesInUse = new Set([...live].map((file) => file.batch));
  return [...index.onDisk.values()].filter((file) => !live.has(file) && !(file.seq === file.batch && batchesInUse.has(file.batch)));
}

/**
 * The save's native copy in the phone app's data directory, through the runtime's filesystem plugin
 * (layout in `nativeCopyLayout.ts`). It serves one page at a time, as the app has one web view: the
 * names of its files are read once, when it opens, and kept in memory.
 */
export class NativeCopyStore implements JournalStore {
  private constructor(
    private readonly files: AppFiles,
    private readonly index: CopyIndex,
  ) {}

  /** Reads the copy's folder (making it when missing) and clears away what a kill left half-done. */
  static async open(files: AppFiles): Promise<NativeCopyStore> {
    const names = await NativeCopyStore.namesIn(files, COPY_FOLDER);
    const leftovers = await NativeCopyStore.namesIn(files, WRITING_FOLDER);
    const found = names.flatMap((name) => parseFileName(name) ?? []);
    // A batch is written when the file of its last change is in place (it is renamed last).
    const finished = new Set(found.filter((file) => file.seq === file.batch).map((file) => file.batch));
    const index: CopyIndex = { onDisk: new Map(), byPart: new Map(), clear: undefined };
    const unfinished: CopyFile[] = [];
    for (const file of [...found].sort((a, b) => a.seq - b.seq)) {
      if (finished.has(file.batch)) takeIn(index, file);
      else unfinished.push(file);
    }
    const store = new NativeCopyStore(files, index);
    // Tidying needs no waiting: no name is ever written twice.
    void store.remove([...unfinished, ...store.takeUnneeded()].map((file) => `${COPY_FOLDER}/${file.name}`));
    void store.remove(leftovers.map((name) => `${WRITING_FOLDER}/${name}`));
    return store;
  }

  /** The names of the files in `folder`, which is made (with its parents) when it is missing. */
  private static async namesIn(files: AppFiles, folder: string): Promise<string[]> {
    try {
      const { files: entries } = await files.readdir({ path: folder, directory: DATA_DIRECTORY });
      return entries.filter((entry) => entry.type === "file").map((entry) => entry.name);
    } catch (missing) {
      try {
        await files.mkdir({ path: folder, directory: DATA_DIRECTORY, recursive: true });
      } catch {
        // Made meanwhile, or it cannot be: the read below tells.
      }
      const { files: entries } = await files.readdir({ path: folder, directory: DATA_DIRECTORY }).catch(() => {
        throw missing;
      });
      return entries.filter((entry) => entry.type === "file").map((entry) => entry.name);
    }
  }

  async readNewerThan(seq: number): Promise<JournalReading> {
    const live = [...this.index.byPart.values()];
    const highest = Math.max(this.index.clear?.seq ?? 0, ...live.map((file) => file.seq));
    const clearedAt = this.index.clear && this.index.clear.seq > seq ? this.index.clear.seq : undefined;
    const entries: JournalEntry[] = [];
    await Promise.all(
      live
        .filter((file) => file.seq > seq)
        .map(async (file) => {
          const entry = await this.readEntry(file);
          if (entry) entries.push(entry);
        }),
    );
    return { clearedAt, entries, highest };
  }

  /** The entry a key's file holds; nothing when it cannot be read whole (it is then left out). */
  private async readEntry(file: CopyFile): Promise<JournalEntry | undefined> {
    try {
      const { data } = await this.files.readFile({ path: `${COPY_FOLDER}/${file.name}`, directory: DATA_DIRECTORY, encoding: UTF8 });
      const parsed = JSON.parse(typeof data === "string" ? data : "") as { key?: unknown; value?: unknown };
      if (typeof parsed.key !== "string" || keyPart(parsed.key) !== file.part) return undefined;
      if (parsed.value !== null && typeof parsed.value !== "string") return undefined;
      return { key: parsed.key, value: parsed.value, seq: file.seq };
    } catch {
      return undefined;
    }
  }

  async write(changes: readonly JournalChange[]): Promise<void> {
    const floor = this.index.clear?.seq ?? 0;
    const clear = changes.find((change) => change.kind === "clear" && change.seq > floor);
    const newFloor = clear?.seq ?? floor;
    // As the journal does: a change stamped no later than what the copy holds for its key changes nothing.
    const planned = clear ? [{ part: clearPart(), seq: clear.seq, data: "{}" }] : [];
    for (const change of changes) {
      if (change.kind === "clear") continue;
      const part = keyPart(change.key);
      if (change.seq <= Math.max(newFloor, this.index.byPart.get(part)?.seq ?? 0)) continue;
      planned.push({ part, seq: change.seq, data: JSON.stringify({ key: change.key, value: change.kind === "set" ? change.value : null }) });
    }
    if (planned.length === 0) return;
    const batch = Math.max(...planned.map((file) => file.seq));
    const written = planned.map((file) => ({ ...file, name: fileName(file.part, file.seq, batch) }));
    const last = written.find((file) => file.seq === batch)!;
    // Two round trips to the native side, whatever the batch's size: every file written at once (the
    // batch's last one beside its place), then the rename that makes the batch count.
    await Promise.all(
      written.map((file) =>
        this.files.writeFile({
          path: `${file === last ? WRITING_FOLDER : COPY_FOLDER}/${file.name}`,
          data: file.data,
          directory: DATA_DIRECTORY,
          encoding: UTF8,
        }),
      ),
    );
    await this.files.rename({
      from: `${WRITING_FOLDER}/${last.name}`,
      to: `${COPY_FOLDER}/${last.name}`,
      directory: DATA_DIRECTORY,
      toDirectory: DATA_DIRECTORY,
    });
    for (const file of written) takeIn(this.index, parseFileName(file.name)!);
    await this.remove(this.takeUnneeded().map((file) => `${COPY_FOLDER}/${file.name}`));
  }

  /** The files no longer needed, taken out of the index. */
  private takeUnneeded(): CopyFile[] {
    const files = unneeded(this.index);
    for (const file of files) this.index.onDisk.delete(file.name);
    return files;
  }

  /** Deletes the files; one that cannot be deleted now goes when the copy next opens. */
  private async remove(paths: readonly string[]): Promise<void> {
    await Promise.allSettled(paths.map((path) => this.files.deleteFile({ path, directory: DATA_DIRECTORY })));
  }
}

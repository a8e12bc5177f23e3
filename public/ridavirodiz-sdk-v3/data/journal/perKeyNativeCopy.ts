import type { Directory, Encoding } from "@capacitor/filesystem";
import type { AppFiles } from "./appFilesystem";
import type { JournalEntry } from "./JournalStore";

/**
 * Names of the files of the native copy as earlier versions of the page wrote it, one file per key,
 * in the copy's folder: `<key part>.<seq>.<batch>.json` holding `{"key": …, "value": …}` (null for a
 * removal), and `clear.<seq>.<batch>.json` for a clear. The key part is "k" and the key's UTF-8 bytes
 * in hexadecimal ("k" alone for the empty key, which those versions failed to read), or "h" and a
 * hash for a long key. `batch` is the sequence number of the last change of the file's batch, whose
 * file was renamed into place last: a batch without that file never finished and counts for nothing.
 */
const PER_KEY_FILE = /^(clear|k[0-9a-f]*|h[0-9a-f]+)\.(\d+)\.(\d+)\.json$/;

interface PerKeyFile {
  readonly name: string;
  readonly part: string;
  readonly seq: number;
  readonly batch: number;
}

export function isPerKeyFile(name: string): boolean {
  return PER_KEY_FILE.test(name);
}

/**
 * What a per-key copy holds, so that a player's saves carry over into the snapshot at the first start
 * after the update: the latest value of each key from finished batches, none older than the latest
 * clear. `names` are the files in `folder`; a file that cannot be read is left out.
 */
export async function readPerKeyCopy(
  files: AppFiles,
  folder: string,
  names: readonly string[],
  place: { directory: Directory; encoding: Encoding },
): Promise<JournalEntry[]> {
  const found = names.flatMap((name): PerKeyFile[] => {
    const match = PER_KEY_FILE.exec(name);
    return match ? [{ name, part: match[1]!, seq: Number(match[2]), batch: Number(match[3]) }] : [];
  });
  const finished = new Set(found.filter((file) => file.seq === file.batch).map((file) => file.batch));
  const latest = new Map<string, PerKeyFile>();
  for (const file of found.filter((one) => finished.has(one.batch)).sort((a, b) => a.seq - b.seq)) {
    if (file.part === "clear") latest.clear();
    else latest.set(file.part, file);
  }
  const entries = await Promise.all(
    [...latest.values()].map(async (file): Promise<JournalEntry | undefined> => {
      try {
        const { data } = await files.readFile({ path: `${folder}/${file.name}`, ...place });
        const { key, value } = JSON.parse(typeof data === "string" ? data : "") as { key?: unknown; value?: unknown };
        // A removal holds null: the key has no value to bring back.
        return typeof key === "string" && typeof value === "string" ? { key, value, seq: file.seq } : undefined;
      } catch {
        return undefined;
      }
    }),
  );
  return entries.filter((entry) => entry !== undefined);
}

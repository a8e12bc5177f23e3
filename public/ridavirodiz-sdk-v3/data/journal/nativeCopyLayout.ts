/**
 * Where and how the native copy keeps its files, in the app's data directory (kept until the app is
 * uninstalled, untouched when the system clears the web view's data):
 *
 *   tumblewick-saves/<key part>.<stamp>.<batch stamp>.json   one file per key: {"key": …, "value": … | null}
 *   tumblewick-saves/clear.<stamp>.<batch stamp>.json        the latest clear: {}
 *   tumblewick-saves/.writing/…                               files being written
 *
 * The changes of one write (a batch) carry the stamp of its last change in their names, and the file
 * of that change is what makes the batch count: it is written whole in `.writing/` and renamed into
 * place only once every other file of the batch is written. A batch whose file stamped with the batch
 * stamp is missing never finished, and counts as not written at all, so no kill leaves a torn file or
 * half a batch where the restore reads (the batch's other files are written straight into place: until
 * that rename they count for nothing, torn or whole). A key's older file goes once a newer one counts.
 */
export const COPY_FOLDER = "tumblewick-saves";
export const WRITING_FOLDER = `${COPY_FOLDER}/.writing`;

const CLEAR_PART = "clear";
const FILE_NAME = /^(clear|k[0-9a-f]+|h[0-9a-f]+)\.(\d+)\.(\d+)\.json$/;
/** Keys up to this many UTF-8 bytes are written out in their names; longer ones are shortened. */
const LONGEST_NAMED_KEY = 96;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** 32-bit FNV-1a of the bytes, from the given start. */
function fnv1a(bytes: Uint8Array, start: number): string {
  let hash = start;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 16777619) >>> 0;
  return hash.toString(16).padStart(8, "0");
}

/**
 * The part of a file name that stands for a key: its UTF-8 bytes in lowercase hexadecimal (a phone's
 * file system may not tell upper from lower case, and a key may hold any character), or for a long
 * key its first bytes and two hashes of the whole, well within a file name's 255 bytes.
 */
export function keyPart(key: string): string {
  const bytes = new TextEncoder().encode(key);
  if (bytes.length <= LONGEST_NAMED_KEY) return `k${hex(bytes)}`;
  return `h${hex(bytes.subarray(0, 32))}${fnv1a(bytes, 0x811c9dc5)}${fnv1a(bytes, 0x01000193)}`;
}

export const clearPart = (): string => CLEAR_PART;

export interface CopyFile {
  readonly name: string;
  /** `clear`, or the key's part (see `keyPart`). */
  readonly part: string;
  readonly seq: number;
  /** The stamp of the batch's last change. */
  readonly batch: number;
}

export function fileName(part: string, seq: number, batch: number): string {
  return `${part}.${seq}.${batch}.json`;
}

/** The copy file a name stands for; nothing for a name the copy never writes. */
export function parseFileName(name: string): CopyFile | undefined {
  const match = FILE_NAME.exec(name);
  if (!match) return undefined;
  const seq = Number(match[2]);
  const batch = Number(match[3]);
  if (!Number.isSafeInteger(seq) || !Number.isSafeInteger(batch) || seq > batch) return undefined;
  return { name, part: match[1]!, seq, batch };
}

export const isClear = (file: CopyFile): boolean => file.part === CLEAR_PART;

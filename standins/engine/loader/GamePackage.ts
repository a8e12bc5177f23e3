/**
 * Checks a package's header and decodes the script behind it, throwing instead of returning part
 * of one.
 */
const MAGIC = "TWPK";
const FORMAT_VERSION = 1;
const HEADER_BYTES = 12;

/** Reads our game package: magic, format version, script length, the script, then padding. */
export function readGameScript(bytes: Uint8Array): string {
  // The bytes may be a window into a larger buffer, so the view takes over their offset.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const magic = String.fromCharCode(...bytes.subarray(0, 4));
  if (bytes.byteLength < HEADER_BYTES || magic !== MAGIC) throw new Error("The game package is not a TWPK package");
  const version = view.getUint32(4, true);
  if (version !== FORMAT_VERSION) throw new Error(`Unsupported game package version ${version}`);
  const length = view.getUint32(8, true);
  // A script of 100 bytes needs a package of at least 112; anything beyond that is ignored.
  if (HEADER_BYTES + length > bytes.byteLength) throw new Error("The game package is truncated");
  return new TextDecoder().decode(bytes.subarray(HEADER_BYTES, HEADER_BYTES + length));
}

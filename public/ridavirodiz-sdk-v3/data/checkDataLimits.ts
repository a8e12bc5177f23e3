import { MAX_DATA_LENGTH } from "../../../config/settings";
import { DataError } from "../core/errors";
import { Logger } from "../core/Logger";

const logger = new Logger("data");
const NOT_ASCII = /[^\u0000-\u007f]/;

/**
 * Bytes of the text in UTF-8, without encoding it (a save can be a megabyte; encoding it just to
 * count would allocate that much on every change). A lone surrogate counts as the three bytes of the
 * replacement character an encoder writes for it.
 */
export function utf8ByteLength(text: string): number {
  const first = text.search(NOT_ASCII);
  if (first === -1) return text.length;
  let bytes = text.length;
  for (let i = first; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) continue;
    if (unit < 0x800) {
      bytes += 1;
    } else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      // A surrogate pair: two units, four bytes.
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 2;
        i += 1;
      } else {
        bytes += 2;
      }
    } else {
      bytes += 2;
    }
  }
  return bytes;
}

/**
 * Checks a save's size against the limit, counted in UTF-8 bytes of the data's JSON text: warns above
 * 90 % of it, raises `DataError` "dataLimitExcedeed" above it. Exactly the limit passes.
 *
 * `json` is that JSON text, or a text that holds it between `asciiAround` ASCII characters (the stored
 * record), so a save is serialised only once.
 */
export function checkDataLimits(json: string, asciiAround = 0): void {
  const maxBytes = MAX_DATA_LENGTH;
  // UTF-8 takes at most three bytes per UTF-16 unit: a save far below the limit needs no count.
  if ((json.length - asciiAround) * 3 <= 0.9 * maxBytes) return;
  const bytes = utf8ByteLength(json) - asciiAround;
  if (bytes > maxBytes) {
    throw new DataError(
      "dataLimitExcedeed",
      `Game data when converted to a JSON string cannot exceed ${maxBytes} bytes. Data was not saved`,
    );
  }
  if (bytes > 0.9 * maxBytes) logger.warn(`You are approaching ${maxBytes} bytes data limit.`);
}

import { MAX_DATA_LENGTH } from "../../../config/settings";
import { DataError } from "../core/errors";
import { Logger } from "../core/Logger";

const logger = new Logger("data");
const encoder = new TextEncoder();

/** Bytes of the text in UTF-8 (a lone surrogate counts as the three bytes of its replacement). */
export function utf8ByteLength(text: string): number {
  return encoder.encode(text).length;
}

/**
 * Checks a save's JSON text against the size limit, counted in UTF-8 bytes: warns above 90 % of it,
 * raises `DataError` "dataLimitExcedeed" above it. Exactly the limit passes.
 */
export function checkDataLimits(json: string): void {
  const maxBytes = MAX_DATA_LENGTH;
  const bytes = utf8ByteLength(json);
  if (bytes > maxBytes) {
    throw new DataError(
      "dataLimitExcedeed",
      `Game data when converted to a JSON string cannot exceed ${maxBytes} bytes. Data was not saved`,
    );
  }
  if (bytes > 0.9 * maxBytes) logger.warn(`You are approaching ${maxBytes} bytes data limit.`);
}

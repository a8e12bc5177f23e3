import { DataError } from "../core/errors";

/** Browsers name a full storage differently; the legacy codes are 22 (most) and 1014 (old Firefox). */
export function isQuotaExceeded(failure: unknown): boolean {
  if (typeof failure !== "object" || failure === null) return false;
  const { name, code } = failure as { name?: unknown; code?: unknown };
  return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || code === 22 || code === 1014;
}

/**
 * Runs a storage write. A full storage becomes `DataError` "storageQuotaExceeded" (the browser's error
 * kept as its `cause`), so a game can tell "the device is full" from every other failure by its code;
 * any other failure passes unchanged.
 */
export function writeOrExplain(write: () => void): void {
  try {
    write();
  } catch (failure) {
    if (!isQuotaExceeded(failure)) throw failure;
    const error = new DataError(
      "storageQuotaExceeded",
      "The storage on this device is full. Data was not saved",
    );
    error.cause = failure;
    throw error;
  }
}

/** Browsers name a full storage differently; the legacy codes are 22 (most) and 1014 (old Firefox). */
export function isQuotaExceeded(failure: unknown): boolean {
  if (typeof failure !== "object" || failure === null) return false;
  const { name, code } = failure as { name?: unknown; code?: unknown };
  return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || code === 22 || code === 1014;
}

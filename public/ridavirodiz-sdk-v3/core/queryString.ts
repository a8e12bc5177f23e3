function pageQuery(): string {
  return window.location.search;
}

/**
 * Value of a query parameter of the page address, or "" when absent. The key matches without
 * regard to case and the last occurrence wins. Raises the decoding error for a value that is not
 * valid percent-encoding; callers reading the SDK's own switches use `isQuerySwitchOn` instead.
 */
export function getQueryStringValue(name: string): string {
  const escapedName = encodeURIComponent(name).replace(/[.+*]/g, "\\$&");
  const pattern = new RegExp(`^(?:.*[&\\?]${escapedName}(?:\\=([^&]*))?)?.*$`, "i");
  const match = pattern.exec(pageQuery());
  const raw = match?.[1] ?? "";
  return decodeURIComponent(raw);
}

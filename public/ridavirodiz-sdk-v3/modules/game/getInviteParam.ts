/**
 * The value of the first pair named exactly `name` in the page address's query, form-decoded ("+" is a
 * space, escapes are UTF-8); a name without "=" gives "". Unlike the SDK's own switches, the name is
 * case-sensitive and the first pair decides.
 */
export function getInviteParam(name: string): string | undefined {
  return new URLSearchParams(window.location.search).get(name) ?? undefined;
}

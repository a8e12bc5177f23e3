import type { InviteParams } from "./GameModule";

/** What an invite link reads when the game has no public link to invite to. */
export const INVITE_LINK_ERROR_TEXT = "An error happened when generating invite link";

/**
 * The game's link with "utm_source" = "invite" and then each invite parameter set in its query, in
 * the record's member order, so a parameter named "utm_source" replaces "invite". The URL parser
 * does the query work: a set replaces the first pair of that name and drops the later ones, and the
 * whole query is written anew in form encoding ("+" for a space, uppercase escapes); a fragment stays.
 *
 * Raises the parser's `TypeError` for a base link that is not an absolute address, and a `TypeError`
 * when `params` is not a record. A missing base link is not an error: it answers the error text.
 */
export function generateInviteLink(params: InviteParams, baseLink: string | undefined): string {
  if (!baseLink) return INVITE_LINK_ERROR_TEXT;
  const url = new URL(baseLink);
  if (typeof params !== "object" || params === null) {
    throw new TypeError("Invite parameters must be a record of names to values");
  }
  url.searchParams.set("utm_source", "invite");
  for (const [name, value] of Object.entries(params)) {
    url.searchParams.set(name, String(value));
  }
  return url.href;
}

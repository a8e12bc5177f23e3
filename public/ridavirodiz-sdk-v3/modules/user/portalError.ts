import { portalCode, UserError } from "../../core/errors";
import { isRecord } from "../../core/isRecord";

/** Stands in for the parts of a refusal that the portal left out, so the game still gets a usable error. */
export const UNKNOWN_REFUSAL_CODE = "unexpectedError";
export const UNKNOWN_REFUSAL_MESSAGE = "The portal refused without giving a reason";

function text(record: unknown, key: "code" | "message"): string | undefined {
  if (!isRecord(record)) return undefined;
  const value = record[key];
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** Whether a reply carries a refusal in its `error` field (an empty or false one is none). */
export function isRefusal(error: unknown): boolean {
  return Boolean(error);
}

/** The portal's refusal `{ code, message }` as the `UserError` the game receives. */
export function portalError(error: unknown): UserError {
  return new UserError(portalCode(text(error, "code") ?? UNKNOWN_REFUSAL_CODE), text(error, "message") ?? UNKNOWN_REFUSAL_MESSAGE);
}

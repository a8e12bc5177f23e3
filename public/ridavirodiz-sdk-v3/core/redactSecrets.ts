import { isRecord } from "./isRecord";

export const REDACTED = "[redacted]";

/** Field names whose values are secrets and never reach a log line. */
const SECRET_FIELDS = new Set(["token"]);

/** Deeper than this, content is summarised: messages may nest without bound or even refer to themselves. */
const MAX_DEPTH = 8;

function redactValue(value: unknown, depth: number): unknown {
  if (Array.isArray(value)) {
    return depth >= MAX_DEPTH ? "[…]" : value.map((item) => redactValue(item, depth + 1));
  }
  if (!isRecord(value)) return value;
  if (depth >= MAX_DEPTH) return "{…}";
  // fromEntries defines own properties, so a "__proto__" key stays a plain key of the copy.
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [key, SECRET_FIELDS.has(key) ? REDACTED : redactValue(inner, depth + 1)]),
  );
}

/** A copy of a message fit for the log: every `token` field, at any depth, reads "[redacted]". The message itself is left alone. */
export function redactSecrets<T>(message: T): T {
  return redactValue(message, 0) as T;
}

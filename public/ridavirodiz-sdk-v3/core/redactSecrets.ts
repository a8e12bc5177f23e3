import { isRecord } from "./isRecord";

export const REDACTED = "[redacted]";

/** Field names whose values are secrets and never reach a log line. */
const SECRET_FIELDS = new Set(["token"]);

/** Deeper than this, content is summarised: messages may nest without bound or even refer to themselves. */
const MAX_DEPTH = 8;

/**
 * Records as messages and the SDK's own lines carry them: made by a literal or a message's copy. An
 * error, an event or an element keeps its class and its own way of showing in the console.
 */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function redactValue(value: unknown, depth: number): unknown {
  if (Array.isArray(value)) {
    return depth >= MAX_DEPTH ? "[…]" : value.map((item) => redactValue(item, depth + 1));
  }
  if (!isPlainRecord(value)) return value;
  if (depth >= MAX_DEPTH) return "{…}";
  // fromEntries defines own properties, so a "__proto__" key stays a plain key of the copy.
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [key, SECRET_FIELDS.has(key) ? REDACTED : redactValue(inner, depth + 1)]),
  );
}

/**
 * A copy of a value fit for the log: every `token` field of its plain records and lists, at any
 * depth, reads "[redacted]". The value itself is left alone. The `Logger` passes every value it
 * prints through this, so no line needs to remember it.
 */
export function redactSecrets<T>(message: T): T {
  return redactValue(message, 0) as T;
}

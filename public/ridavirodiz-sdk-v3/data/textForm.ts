import { DataError } from "../core/errors";

/**
 * The text a data handler stores for a value: a text unchanged, a number in its shortest decimal form,
 * true and false, null as "null", a record or a list as its JSON text (not "[object Object]", which
 * would lose the value), and anything else as JavaScript's text for it ("undefined" for no value,
 * as Web Storage does).
 */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value !== "object" || value === null) return String(value);
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch (failure) {
    throw new DataError("invalidValue", `The value cannot be stored as text (${String(failure)}). Data was not saved`, {
      cause: failure,
    });
  }
  return json ?? String(value);
}

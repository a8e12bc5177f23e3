import { ROUTED_TO, type RoutedType } from "./frameProtocol";

// A Set, not a lookup in the table: "__proto__" or "toString" must not pass as known types.
const ACCEPTED: ReadonlySet<string> = new Set(Object.keys(ROUTED_TO));

/** Whether `type` is one of the types the frame may route to the portal modules. */
export function isValidPindleEvent(type: unknown): type is RoutedType {
  return typeof type === "string" && ACCEPTED.has(type);
}

import { textForm } from "./textForm";

/** The log lines every data module prints for reads and changes; no value reads null. */
export const dataLines = {
  get: (key: string, value: unknown): string => `Get "${key}", returning ${value == null ? "null" : textForm(value)}`,
  set: (key: string, value: unknown): string => `Set "${key}" = ${textForm(value)}`,
  remove: (key: string): string => `Remove "${key}"`,
};

/** Calls a game callback directly, with no argument, when it is a function; anything else is skipped. */
export function callIfFunction(callback: unknown): void {
  if (typeof callback === "function") callback();
}

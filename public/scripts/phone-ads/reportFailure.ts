/**
 * The manager's console lines go to the console directly: a player's device or a studio's debug
 * build must show them without the SDK's debug switch.
 */
export function reportFailure(what: string, failure?: unknown, level: "error" | "warn" = "error"): void {
  const write = level === "error" ? console.error : console.warn;
  if (failure === undefined) write(`Phone ads: ${what}`);
  else write(`Phone ads: ${what}:`, failure);
}

/** Runs a plugin call, turning a synchronous throw into a rejection and a plain answer into a promise. */
export function settle<T>(call: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (failure) {
    return Promise.reject(failure);
  }
}

/** Starts a plugin call that nobody waits for; a failure becomes a console line, never an unhandled rejection. */
export function callWithoutWaiting(call: () => Promise<unknown>, what: string): void {
  settle(call).catch((failure: unknown) => reportFailure(what, failure, "warn"));
}

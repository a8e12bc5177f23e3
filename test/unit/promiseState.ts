import { vi } from "vitest";

/** How a promise stands: still waiting, or settled with its value or its error. */
export type Outcome<T> = { state: "pending" } | { state: "done"; value: T } | { state: "failed"; error: unknown };

/**
 * Follows a promise from now on. The record it returns always tells how the promise stands, so a
 * test can start a call, drive other events, and read the outcome at each step.
 */
export function track<T>(promise: Promise<T>): Readonly<Outcome<T>> {
  const outcome = { state: "pending" } as Outcome<T>;
  promise.then(
    (value) => Object.assign(outcome, { state: "done", value }),
    (error: unknown) => Object.assign(outcome, { state: "failed", error }),
  );
  return outcome;
}

/** How a promise stands after `ms` of fake time, its pending callbacks run. */
export async function outcomeAfter<T>(promise: Promise<T>, ms = 0): Promise<Outcome<T>> {
  const outcome = track(promise);
  await vi.advanceTimersByTimeAsync(ms);
  return { ...outcome };
}

/** Only the state of `outcomeAfter`: "done", "failed" or "pending". */
export async function stateAfter(promise: Promise<unknown>, ms = 0): Promise<Outcome<unknown>["state"]> {
  return (await outcomeAfter(promise, ms)).state;
}

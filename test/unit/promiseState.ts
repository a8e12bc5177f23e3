import { vi } from "vitest";

/** How a promise stands after `ms` of fake time: settled either way, or still waiting. */
export async function stateAfter(promise: Promise<unknown>, ms = 0): Promise<"done" | "failed" | "pending"> {
  let state: "done" | "failed" | "pending" = "pending";
  promise.then(
    () => (state = "done"),
    () => (state = "failed"),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return state;
}

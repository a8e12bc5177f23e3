/** Completes after `ms` milliseconds. */
export function wait(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}

/** Calls `fn` once, `ms` milliseconds from now. */
export function delay(fn: () => void, ms: number): void {
  setTimeout(fn, ms);
}

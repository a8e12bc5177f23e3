import { afterEach, beforeEach, vi } from "vitest";

type FakeTimerOptions = NonNullable<Parameters<typeof vi.useFakeTimers>[0]>;

/**
 * For every test of the file or describe it is called in: fake timers (only those in `toFake`, when
 * given), the clock set to `now` when given, and real timers again after the test.
 * Call it where hooks are registered (a file's or a describe's top level).
 */
export function fakeClockInEachTest({ now, ...timers }: FakeTimerOptions & { now?: number | Date } = {}): void {
  beforeEach(() => {
    vi.useFakeTimers(timers);
    if (now !== undefined) vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

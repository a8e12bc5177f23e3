export type ProgressCallback = (current: number, total: number) => void;

export interface DownloadCounter {
  /** Bytes received so far by the current attempt. */
  received: number;
  /** Configured size, or 0 when unknown. */
  size: number;
  done: boolean;
}

/**
 * Reports download progress at most once per display frame, only when it changed, and stops once
 * every download is complete (after reporting the final figures).
 */
export class ProgressReporter {
  private lastCurrent = -1;
  private lastTotal = -1;
  private stopped = false;

  constructor(
    private readonly counters: DownloadCounter[],
    private readonly callback: ProgressCallback,
  ) {}

  start(): void {
    requestAnimationFrame(() => this.onFrame());
  }

  stop(): void {
    this.stopped = true;
  }

  private onFrame(): void {
    if (this.stopped) return;
    const current = this.counters.reduce((sum, counter) => sum + counter.received, 0);
    const total = this.counters.some((counter) => counter.size === 0)
      ? 0
      : this.counters.reduce((sum, counter) => sum + counter.size, 0);
    if (current !== this.lastCurrent || total !== this.lastTotal) {
      this.lastCurrent = current;
      this.lastTotal = total;
      this.callback(current, total);
    }
    if (this.counters.every((counter) => counter.done)) return;
    requestAnimationFrame(() => this.onFrame());
  }
}

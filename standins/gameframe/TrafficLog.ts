export type TrafficDirection = "from game" | "to game" | "note";

export interface TrafficEntry {
  direction: TrafficDirection;
  /** The message's `type`, or "" when it has none. */
  type: string;
  message: unknown;
  /** Milliseconds since the frame page started. */
  at: number;
}

function typeOf(message: unknown): string {
  const type = typeof message === "object" && message !== null ? (message as { type?: unknown }).type : undefined;
  return typeof type === "string" ? type : "";
}

/** Every message between the frame and the game, in order, for the panel and for tests. */
export class TrafficLog {
  readonly entries: TrafficEntry[] = [];
  private readonly listeners: Array<(entry: TrafficEntry) => void> = [];

  record(direction: TrafficDirection, message: unknown): void {
    const entry: TrafficEntry = { direction, type: direction === "note" ? "" : typeOf(message), message, at: performance.now() };
    this.entries.push(entry);
    for (const listener of this.listeners) listener(entry);
  }

  onEntry(listener: (entry: TrafficEntry) => void): void {
    this.listeners.push(listener);
  }

  messages(direction: TrafficDirection, type?: string): unknown[] {
    return this.entries
      .filter((entry) => entry.direction === direction && (type === undefined || entry.type === type))
      .map((entry) => entry.message);
  }
}

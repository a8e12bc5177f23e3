/**
 * Types a server whose pages report back by name.
 */
export interface KillFixtures {
  readonly url: string;
  /**
   * Rejects after 30 seconds by default.
   */
  next(name: string, timeoutMs?: number): Promise<{ at: number; body: Record<string, unknown> }>;
  close(): Promise<void>;
}
export function serveKillFixtures(root: string): Promise<KillFixtures>;

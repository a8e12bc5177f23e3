/**
 * Declares finding a profile's Chromium processes, killing them, then awaiting their end.
 */
export function browserProcesses(profileDir: string): number[];
export function killBrowser(profileDir: string): number;
export function browserGone(profileDir: string, timeoutMs?: number): Promise<void>;

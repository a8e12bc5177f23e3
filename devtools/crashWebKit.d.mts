/*
 * Types the launch of MiniBrowser on a given display and its kill.
 */
import type { ChildProcess } from "node:child_process";

export const MINIBROWSER: string;
export function startDisplay(): Promise<{ name: string; stop(): void }>;
export function startMiniBrowser(options: { url: string; dataHome: string; display: string }): ChildProcess;
export function processTree(pid: number): number[];
/**
 * Rejects when the child has no pid, as after a failed spawn.
 */
export function killMiniBrowser(child: ChildProcess): Promise<void>;

import type { ObjectHandle } from "../loader/ScriptBridge";
import type { BridgeClient } from "./BridgeClient";

/** What the demo knows of the shell's pause: the latest state, and how many changes it heard. */
export interface PauseSeen {
  paused: boolean;
  reasons: string[];
  changes: number;
}

function read(state: unknown, seen: PauseSeen): void {
  const handle = state as ObjectHandle | null;
  seen.paused = handle?.get("paused") === true;
  const reasons = handle?.get("reasons") as ObjectHandle | undefined;
  const joined = reasons ? String(reasons.call("join", ",")) : "";
  seen.reasons = joined === "" ? [] : joined.split(",");
}

/**
 * Follows the shell's pause through the page functions a game calls: the state now, then every
 * change. Without them (an older page) the demo says so and plays on.
 */
export function watchPause(client: BridgeClient): PauseSeen | null {
  const page = client.global("window");
  try {
    const seen: PauseSeen = { paused: false, reasons: [], changes: 0 };
    read(page?.call("QzPauseState"), seen);
    page?.call(
      "QzPauseListen",
      client.callback(([state]) => {
        read(state, seen);
        seen.changes += 1;
      }),
    );
    return seen;
  } catch {
    return null;
  }
}

/** The pause as the screen shows it. */
export function describePause(seen: PauseSeen | null): string {
  if (!seen) return "Pause: not offered by the page";
  return seen.paused ? `Paused for: ${seen.reasons.join(", ")}` : "Pause: playing";
}

/**
 * Writes one "Phone ads: …" line. The manager's lines go to the console directly: a player's device
 * or a studio's debug build must show them without the SDK's debug switch.
 */
export function reportFailure(what: string, failure?: unknown, level: "error" | "warn" = "error"): void {
  const write = level === "error" ? console.error : console.warn;
  if (failure === undefined) write(`Phone ads: ${what}`);
  else write(`Phone ads: ${what}:`, failure);
}

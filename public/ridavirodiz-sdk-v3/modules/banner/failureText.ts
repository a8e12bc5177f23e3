/**
 * How a failure reaches a game's status callback: "{code}: {message}" for SDK errors, so the game can
 * switch on the code, else the failure's own text. Never raises, whatever was thrown.
 */
export function failureText(failure: unknown): string {
  try {
    if (failure instanceof Error) {
      const code = (failure as { code?: unknown }).code;
      return typeof code === "string" ? `${code}: ${failure.message}` : String(failure);
    }
    return String(failure);
  } catch {
    return "Unknown failure";
  }
}

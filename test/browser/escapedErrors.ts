import type { EngineScope } from "../helpers/browsers/EngineSession";

/**
 * Starts recording, in the document, every error that escapes its scripts: an uncaught exception or
 * an unhandled rejection. Reading them again is `escapedErrors`.
 */
export async function recordEscapedErrors(where: EngineScope): Promise<void> {
  await where.evaluate(() => {
    const errors: string[] = [];
    (window as unknown as { escapedErrors: string[] }).escapedErrors = errors;
    window.addEventListener("error", (event) => errors.push(String(event.message)));
    window.addEventListener("unhandledrejection", (event) => errors.push(String(event.reason)));
  });
}

export function escapedErrors(where: EngineScope): Promise<string[]> {
  return where.evaluate(() => (window as unknown as { escapedErrors: string[] }).escapedErrors);
}

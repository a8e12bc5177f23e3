import { Logger } from "./Logger";

let throttleLogger: Logger | undefined;

/**
 * Lets a call through only when more than `windowMs` has passed since the last call that went through.
 * Dropped calls do not move the window; with a name, each drop writes an error line.
 */
export function throttledMethod<Args extends unknown[], Result>(
  fn: (...args: Args) => Result,
  windowMs: number,
  name?: string,
): (...args: Args) => Result | undefined {
  let lastCallMs = 0;
  return (...args: Args): Result | undefined => {
    const now = Date.now();
    if (now - lastCallMs > windowMs) {
      lastCallMs = now;
      return fn(...args);
    }
    if (name !== undefined) {
      throttleLogger ??= new Logger("none");
      throttleLogger.error(`${name}() call throttled, delay ${windowMs}`);
    }
    return undefined;
  };
}

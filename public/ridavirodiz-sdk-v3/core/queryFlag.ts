import type { Logger } from "./Logger";
import { getQueryStringValue } from "./queryString";

/**
 * Whether one of the SDK's own query switches is exactly "true". The page address is outside input:
 * an undecodable value must not stop the game from starting, so it counts as off, with a warning.
 */
export function isQuerySwitchOn(name: string, logger: Logger): boolean {
  try {
    return getQueryStringValue(name) === "true";
  } catch (failure) {
    logger.warn(`Ignoring the query switch "${name}": its value is not valid percent-encoding`, failure);
    return false;
  }
}

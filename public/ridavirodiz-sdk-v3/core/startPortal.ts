import { DisabledEnvironment } from "./DisabledEnvironment";
import type { Environment } from "./Environment";
import type { Logger } from "./Logger";

/**
 * Runs the portal start-up (handshake, ads library, initial data) for a confirmed game frame and
 * builds the portal environment.
 */
export async function startPortal(
  _gfWindow: Window,
  _gfOrigin: string,
  _options: Record<string, unknown> | undefined,
  logger: Logger,
): Promise<Environment> {
  logger.error("The portal environment is not available in this build, running disabled");
  return new DisabledEnvironment();
}

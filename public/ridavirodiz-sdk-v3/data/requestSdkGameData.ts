import { isRecord } from "../core/isRecord";
import type { Logger } from "../core/Logger";

/** How long the frame has to answer "requestSdkGameData". */
export const GAME_DATA_REPLY_TIMEOUT_MS = 10000;

/**
 * Asks the game frame whether it keeps a cloud copy for the signed-in player. Completes with the
 * frame's "sdkGameDataResponse" message, or with nothing when no reply came in time.
 *
 * The listener is registered before the request leaves and the timer starts right after it, so the
 * reply cannot be missed; whichever of reply and timer comes first disarms the other. Only the frame
 * window, speaking from the origin it confirmed from, is heard.
 */
export function requestSdkGameData(
  gfWindow: Window,
  gfOrigin: string,
  logger: Logger,
): Promise<Record<string, unknown> | undefined> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;

    const onMessage = (event: MessageEvent): void => {
      if (event.source !== gfWindow) return;
      logger.verbose("Requesting game data URL from GF");
      const message: unknown = event.data;
      if (!isRecord(message) || message.type !== "sdkGameDataResponse") return;
      if (event.origin !== gfOrigin) return;
      logger.verbose("Received game data from GF", message);
      window.removeEventListener("message", onMessage);
      clearTimeout(timer);
      resolve(message);
    };

    window.addEventListener("message", onMessage);
    try {
      // Like every message after the probe, addressed to the frame's confirmed origin, never "*".
      gfWindow.postMessage({ type: "requestSdkGameData" }, gfOrigin);
    } catch (failure) {
      // No reply will come; the timer below settles with the cached copy.
      logger.error("Failed to request game data from GF", failure);
    }
    timer = setTimeout(() => {
      logger.verbose(
        `Did not get game data reply from GF in ${GAME_DATA_REPLY_TIMEOUT_MS}ms. Using cached cloud data if present. Disable data sync for this session.`,
      );
      window.removeEventListener("message", onMessage);
      resolve(undefined);
    }, GAME_DATA_REPLY_TIMEOUT_MS);
  });
}

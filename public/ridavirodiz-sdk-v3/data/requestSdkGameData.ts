import { awaitFrameMessage } from "../core/awaitFrameMessage";
import type { GameDataRequest, UncheckedMessage } from "../core/frameProtocol";
import { FramePeer } from "../core/FramePeer";
import { postToGameFrame } from "../core/gameFrameLink";
import type { Logger } from "../core/Logger";

/** How long the frame has to answer "requestSdkGameData". */
export const GAME_DATA_REPLY_TIMEOUT_MS = 10000;

const REQUEST: GameDataRequest = { type: "requestSdkGameData" };

/** The frame's answer as it came: its `data` is looked at by the caller. */
export type GameDataReply = UncheckedMessage<"sdkGameDataResponse">;

/**
 * Asks the game frame whether it keeps a cloud copy for the signed-in player. Completes with the
 * frame's "sdkGameDataResponse" message, or with nothing when no reply came in time.
 *
 * Whichever of reply and timer comes first disarms the other. Only the frame window, speaking from
 * the origin it confirmed from, is heard; every message of that window is logged as it comes.
 */
export function requestSdkGameData(gfWindow: Window, gfOrigin: string, logger: Logger): Promise<GameDataReply | undefined> {
  return awaitFrameMessage<"sdkGameDataResponse", GameDataReply | undefined>({
    from: FramePeer.gameFrame(gfWindow, gfOrigin),
    type: "sdkGameDataResponse",
    onAnyMessage: () => logger.verbose("Requesting game data URL from GF"),
    onReceived: (message) => logger.verbose("Received game data from GF", message),
    take: (message) => message,
    timeoutMs: GAME_DATA_REPLY_TIMEOUT_MS,
    onTimeout: () => {
      logger.verbose(
        `Did not get game data reply from GF in ${GAME_DATA_REPLY_TIMEOUT_MS}ms. Using cached cloud data if present. Disable data sync for this session.`,
      );
      return undefined;
    },
    ask: () => {
      try {
        postToGameFrame(gfWindow, gfOrigin, REQUEST);
      } catch (failure) {
        // No reply will come; the timer settles with the cached copy.
        logger.error("Failed to request game data from GF", failure);
      }
    },
  });
}

import { PORTAL_WEB_HOST } from "../../../../config/settings";
import { Logger } from "../../core/Logger";
import { throttledMethod } from "../../core/throttledMethod";
import { GAME_ACTION_THROTTLE_MS, type InviteParams } from "./GameModule";
import { generateInviteLink } from "./generateInviteLink";

/** The public link every local game object answers. */
export const LOCAL_GAME_LINK = `https://${PORTAL_WEB_HOST}/game/your-game-will-appear-here`;

/**
 * The local game module's actions and their "game" logger, made once by the local environment. Every
 * local game object calls these same ones, so reading `game` again neither resets a throttle nor makes
 * another logger.
 */
export interface LocalGameActions {
  readonly gameLogger: Logger;
  readonly throttledHappyTime: () => void;
  readonly throttledGameplayStart: () => void;
  readonly throttledGameplayStop: () => void;
  readonly inviteLink: (params: InviteParams) => string;
  readonly showInviteButton: (params: InviteParams) => string;
}

export function makeLocalGameActions(): LocalGameActions {
  const gameLogger = new Logger("game");
  const throttledLine = (line: string, name: string) =>
    throttledMethod(() => gameLogger.log(line), GAME_ACTION_THROTTLE_MS, name);
  return {
    gameLogger,
    throttledHappyTime: throttledLine("Requesting happytime (local)", "happytime"),
    throttledGameplayStart: throttledLine("Requesting gameplay start (local)", "gameplayStart"),
    throttledGameplayStop: throttledLine("Requesting gameplay stop (local)", "gameplayStop"),
    inviteLink(params) {
      gameLogger.log("Requesting invite link (local)");
      const link = generateInviteLink(params, LOCAL_GAME_LINK);
      gameLogger.log(`Invite link is ${link}`);
      return link;
    },
    showInviteButton(params) {
      gameLogger.log("Show invite button (local)");
      const link = generateInviteLink(params, LOCAL_GAME_LINK);
      gameLogger.log(`Invite button link ${link}`);
      return link;
    },
  };
}

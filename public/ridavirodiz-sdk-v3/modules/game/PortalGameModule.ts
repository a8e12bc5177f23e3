import type { InitReply } from "../../core/InitReply";
import { Logger } from "../../core/Logger";
import type { FrameHandlers } from "../../core/frameProtocol";
import type { PortalChannel, PortalMessageHandler } from "../../core/PortalChannel";
import { throttledMethod } from "../../core/throttledMethod";
import { GAME_ACTION_THROTTLE_MS, type GameModule, type InviteParams } from "./GameModule";
import { generateInviteLink } from "./generateInviteLink";
import { getInviteParam } from "./getInviteParam";
import { restoreCanvasFocus } from "./restoreCanvasFocus";

/** The game module on the portal: every action is a message to the portal's game frame. */
export class PortalGameModule implements GameModule, PortalMessageHandler<"game"> {
  readonly link: string;
  readonly id: string;
  private readonly logger = new Logger("game");

  private readonly throttledHappyTime = throttledMethod(
    () => this.post("Requesting happytime", "happytime"),
    GAME_ACTION_THROTTLE_MS,
    "happytime",
  );
  private readonly throttledGameplayStart = throttledMethod(
    () => this.post("Requesting gameplay start", "gameplayStart"),
    GAME_ACTION_THROTTLE_MS,
    "gameplayStart",
  );
  private readonly throttledGameplayStop = throttledMethod(
    () => this.post("Requesting gameplay stop", "gameplayStop"),
    GAME_ACTION_THROTTLE_MS,
    "gameplayStop",
  );

  constructor(
    private readonly sdk: PortalChannel,
    initReply: InitReply,
  ) {
    this.link = typeof initReply.gameLink === "string" ? initReply.gameLink : "";
    // The same text as the initial-data step's: the save it loaded and the one written later share a key.
    this.id = String(initReply.gameId);
  }

  /** Tells the portal about a moment of delight. At most one call per second goes through. */
  happytime(): void {
    this.throttledHappyTime();
  }
  /** Tells the portal that gameplay started. At most one call per second goes through. */
  gameplayStart(): void {
    this.throttledGameplayStart();
  }
  /** Tells the portal that gameplay stopped. At most one call per second goes through. */
  gameplayStop(): void {
    this.throttledGameplayStop();
  }
  loadingStart(): void {
    this.post("Requesting game loading start", "sdkGameLoadingStart");
  }
  loadingStop(): void {
    this.post("Requesting game loading stop", "sdkGameLoadingStop");
  }

  /**
   * Makes the game's invite link from `params`, hands it to the portal and answers it. Throws a
   * `TypeError` when the game's link is not an absolute address or `params` is not a record.
   */
  inviteLink(params: InviteParams): string {
    this.logger.log("Requesting invite link");
    const link = generateInviteLink(params, this.link);
    this.logger.log(`Invite link is ${link}`);
    this.sdk.postMessage("inviteUrl", { inviteUrl: link });
    return link;
  }

  /** Like `inviteLink`, and has the portal show its invite button for that link. */
  showInviteButton(params: InviteParams): string {
    this.logger.log("Show invite button");
    const link = generateInviteLink(params, this.link);
    this.logger.log(`Invite button link ${link}`);
    this.sdk.postMessage("showInviteButton", { inviteUrl: link });
    return link;
  }

  hideInviteButton(): void {
    this.post("Hide invite button", "hideInviteButton");
  }

  /** A parameter of the page's own address (an invite's parameters arrive there), or undefined. */
  getInviteParam(name: string): string | undefined {
    return getInviteParam(name);
  }

  readonly frameHandlers: FrameHandlers<"game"> = {
    // The portal took the keyboard: give it back to the game.
    focusStealAttempt: () => restoreCanvasFocus(this.logger),
  };

  private post(
    line: string,
    type: "happytime" | "gameplayStart" | "gameplayStop" | "sdkGameLoadingStart" | "sdkGameLoadingStop" | "hideInviteButton",
  ): void {
    this.logger.log(line);
    this.sdk.postMessage(type, {});
  }
}

import type { GameModule, InviteParams } from "./GameModule";
import { getInviteParam } from "./getInviteParam";
import { LOCAL_GAME_LINK, type LocalGameParts } from "./LocalGameParts";

/** The id every local game object answers; the local save is stored under it. */
export const LOCAL_GAME_ID = "local";

/** Where a local game object finds the parts its environment made once. */
export interface LocalGameHost {
  readonly localGameParts: LocalGameParts;
}

/**
 * The game module of local runs: the portal's operations, which only log with "(local)" and post
 * nothing. A light object made on every read of the environment's `game`; `id` and `link` answer
 * even while the environment is still being built, the operations use the environment's parts.
 */
export class LocalGameModule implements GameModule {
  readonly link = LOCAL_GAME_LINK;
  readonly id = LOCAL_GAME_ID;

  constructor(private readonly host: LocalGameHost) {}

  happytime(): void {
    this.host.localGameParts.throttledHappyTime();
  }
  gameplayStart(): void {
    this.host.localGameParts.throttledGameplayStart();
  }
  gameplayStop(): void {
    this.host.localGameParts.throttledGameplayStop();
  }
  loadingStart(): void {
    this.host.localGameParts.gameLogger.log("Requesting game loading start (local)");
  }
  loadingStop(): void {
    this.host.localGameParts.gameLogger.log("Requesting game loading stop (local)");
  }
  inviteLink(params: InviteParams): string {
    return this.host.localGameParts.inviteLink(params);
  }
  showInviteButton(params: InviteParams): string {
    return this.host.localGameParts.showInviteButton(params);
  }
  hideInviteButton(): void {
    this.host.localGameParts.gameLogger.log("Hide invite button (local)");
  }
  getInviteParam(name: string): string | undefined {
    return getInviteParam(name);
  }
}

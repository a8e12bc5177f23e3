import type { GameModule, InviteParams } from "./GameModule";
import { getInviteParam } from "./getInviteParam";
import { LOCAL_GAME_LINK, type LocalGameActions } from "./LocalGameActions";

/** The id every local game object answers; the local save is stored under it. */
export const LOCAL_GAME_ID = "local";

/**
 * The game module of local runs: the portal's operations, which only log with "(local)" and post
 * nothing. A light object made on every read of the environment's `game`, over the actions the
 * environment made once; `id` and `link` need none of them.
 */
export class LocalGameModule implements GameModule {
  readonly link = LOCAL_GAME_LINK;
  readonly id = LOCAL_GAME_ID;

  constructor(private readonly actions: LocalGameActions) {}

  happytime(): void {
    this.actions.throttledHappyTime();
  }
  gameplayStart(): void {
    this.actions.throttledGameplayStart();
  }
  gameplayStop(): void {
    this.actions.throttledGameplayStop();
  }
  loadingStart(): void {
    this.actions.gameLogger.log("Requesting game loading start (local)");
  }
  loadingStop(): void {
    this.actions.gameLogger.log("Requesting game loading stop (local)");
  }
  inviteLink(params: InviteParams): string {
    return this.actions.inviteLink(params);
  }
  showInviteButton(params: InviteParams): string {
    return this.actions.showInviteButton(params);
  }
  hideInviteButton(): void {
    this.actions.gameLogger.log("Hide invite button (local)");
  }
  getInviteParam(name: string): string | undefined {
    return getInviteParam(name);
  }
}

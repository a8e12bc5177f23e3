/** Invite parameters: member order is kept in the link. */
export type InviteParams = Record<string, string | number | boolean>;

/** Each throttled game action lets one call through per this window. */
export const GAME_ACTION_THROTTLE_MS = 1000;

/** `RidaviRodiz.SDK.game`: tells the portal what the game is doing and makes invite links. */
export interface GameModule {
  /** The game's public page on the portal. */
  readonly link: string;
  /** The game id; "local" in local runs. */
  readonly id: string;
  /** A moment of delight. At most one call per second goes through; the others are dropped. */
  happytime(): void;
  /** Gameplay started. At most one call per second goes through; the others are dropped. */
  gameplayStart(): void;
  /** Gameplay stopped. At most one call per second goes through; the others are dropped. */
  gameplayStop(): void;
  loadingStart(): void;
  loadingStop(): void;
  /**
   * The game's link with "utm_source" = "invite" and `params` in its query (a parameter named
   * "utm_source" replaces "invite"). Throws a `TypeError` when `params` is not a record.
   */
  inviteLink(params: InviteParams): string;
  /** Like `inviteLink`; on the portal it also shows the portal's invite button for that link. */
  showInviteButton(params: InviteParams): string;
  hideInviteButton(): void;
  /** A parameter of the page's own address (case-sensitive name, first pair), or undefined. */
  getInviteParam(name: string): string | undefined;
}

/** Invite parameters: member order is kept in the link. */
export type InviteParams = Record<string, string | number | boolean>;

export interface GameModule {
  /** The game's public page on the portal. */
  readonly link: string;
  /** The game id; "local" in local runs. */
  readonly id: string;
  happytime(): void;
  gameplayStart(): void;
  gameplayStop(): void;
  loadingStart(): void;
  loadingStop(): void;
  inviteLink(params: InviteParams): string;
  showInviteButton(params: InviteParams): string;
  hideInviteButton(): void;
  getInviteParam(name: string): string | undefined;
}

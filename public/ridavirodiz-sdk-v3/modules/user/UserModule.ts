import type { SystemInfo } from "../../core/SystemInfo";
import type { User } from "../../core/User";

// The records travel in frame messages, so the base of the SDK defines them; the module interface names them too.
export type { SystemInfo, User };

/** The outcome of the account-link prompt: the portal's answer, unchanged ("yes" or "no" locally). */
export interface LinkResult {
  response: unknown;
}

/** Called with the signed-in user, or null, whenever the sign-in state changes. */
export type AuthListener = (user: User | null) => void;

/** `RidaviRodiz.SDK.user`: the player's portal account. */
export interface UserModule {
  /** Whether the portal offers user accounts to this game. */
  readonly isUserAccountAvailable: boolean;
  /** The visitor's browser, country, system and device, as the portal gave them (undefined when it gave none). */
  readonly systemInfo: SystemInfo | undefined;
  /**
   * Shows the portal's sign-in prompt and answers the signed-in user (or null). Fails with a
   * `UserError`: "showAuthPromptInProgress", "userAlreadySignedIn", or the portal's own code.
   */
  showAuthPrompt(): Promise<User | null>;
  /**
   * Shows the portal's account-link prompt. Fails with a `UserError`:
   * "showAccountLinkPromptInProgress" or "userNotAuthenticated".
   */
  showAccountLinkPrompt(): Promise<LinkResult>;
  /** The signed-in user, or null when signed out. */
  getUser(): Promise<User | null>;
  /**
   * The player's signed token. Cached until it expires, and refreshed in the background during its
   * last 30 seconds. Fails with a `UserError` carrying the portal's code when the portal refuses.
   */
  getUserToken(): Promise<string>;
  /** The player's token of the payment provider Xsolla, cached like `getUserToken`. */
  getXsollaUserToken(): Promise<string>;
  /** Disabled on the portal: prints a warning and submits nothing. */
  addScore(score: number): void;
  /**
   * Submits a score with the game's encrypted form of it. Throws a `UserError` "invalidScoreFormat"
   * when `score` is not a number, and "unexpectedError" on a page not served over https.
   */
  addScoreEncrypted(score: number, encryptedScore: unknown): void;
  /** Adds a listener of sign-in changes; a listener added twice is called twice. */
  addAuthListener(listener: AuthListener): void;
  /** Removes every registration of `listener`. */
  removeAuthListener(listener: AuthListener): void;
}

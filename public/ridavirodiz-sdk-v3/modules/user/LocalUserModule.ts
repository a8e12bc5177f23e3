import { DEMO_TOKENS } from "../../../../config/settings";
import { UserError } from "../../core/errors";
import { Logger } from "../../core/Logger";
import { getQueryStringValue } from "../../core/queryString";
import { LOCAL_SYSTEM_INFO, makeDemoUser } from "./demoUsers";
import type { AuthListener, LinkResult, SystemInfo, User, UserModule } from "./UserModule";

/** What `getXsollaUserToken` answers locally in place of a token. */
export const LOCAL_XSOLLA_TEXT = "Xsolla token not supported locally";

/**
 * The user module of local runs: two demo users and three demo tokens, no portal and no state. The
 * page address's query picks each answer in place of the portal's reply ("show_auth_prompt_response",
 * "link_account_response", "user_response", "token_response"): keys match without regard to case,
 * values exactly, and the key is read again at every call.
 */
export class LocalUserModule implements UserModule {
  readonly systemInfo: SystemInfo = LOCAL_SYSTEM_INFO;
  readonly isUserAccountAvailable = true;
  readonly demoUser1: User = makeDemoUser(1);
  readonly demoUser2: User = makeDemoUser(2);
  readonly user1Token = DEMO_TOKENS.user1;
  readonly user2Token = DEMO_TOKENS.user2;
  readonly expiredToken = DEMO_TOKENS.expired;
  private readonly logger = new Logger("user");

  /** Demo user 1; "user2" gives demo user 2 and "user_cancelled" a "userCancelled" failure. */
  showAuthPrompt(): Promise<User | null> {
    return this.answer("Requesting auth prompt (local)", "show_auth_prompt_response", (value) => {
      if (value === "user2") return this.demoUser2;
      if (value === "user_cancelled") throw new UserError("userCancelled", "User cancelled the auth prompt");
      return this.demoUser1;
    });
  }

  /** "yes"; "no" gives "no" and "logged_out" a "userNotAuthenticated" failure. */
  showAccountLinkPrompt(): Promise<LinkResult> {
    return this.answer("Requesting link account prompt (local)", "link_account_response", (value) => {
      if (value === "no") return { response: "no" };
      if (value === "logged_out") throw new UserError("userNotAuthenticated", "The user is not authenticated");
      return { response: "yes" };
    });
  }

  /** Demo user 1; "user2" gives demo user 2 and "logged_out" null. */
  getUser(): Promise<User | null> {
    return this.answer("Requesting user object (local)", "user_response", (value) => {
      if (value === "user2") return this.demoUser2;
      if (value === "logged_out") return null;
      return this.demoUser1;
    });
  }

  /** Demo user 1's token; "user2", "expired_token", or "logged_out" for a "userNotAuthenticated" failure. */
  getUserToken(): Promise<string> {
    return this.answer("Requesting user token (local)", "token_response", (value) => {
      if (value === "user2") return this.user2Token;
      if (value === "expired_token") return this.expiredToken;
      if (value === "logged_out") throw new UserError("userNotAuthenticated", "The user is not authenticated");
      return this.user1Token;
    });
  }

  /** Always completes, with an explanation in place of a token. */
  getXsollaUserToken(): Promise<string> {
    this.logger.log("Requesting Xsolla user token (local). Xsolla token not supported locally.");
    return Promise.resolve(LOCAL_XSOLLA_TEXT);
  }

  addScore(score: number): void {
    this.logger.log("Requesting to add score (local)", score);
  }

  addScoreEncrypted(score: number, encryptedScore: unknown): void {
    this.logger.log("Requesting to add score (local). Score: ", score, "Encrypted score: ", encryptedScore);
  }

  /** Local runs never change the sign-in state, so the listener is not kept. */
  addAuthListener(_listener: AuthListener): void {}

  removeAuthListener(_listener: AuthListener): void {}

  /** Logs, then completes or fails at once with what the query value picks. */
  private answer<T>(line: string, key: string, pick: (value: string) => T): Promise<T> {
    this.logger.log(line);
    try {
      return Promise.resolve(pick(getQueryStringValue(key)));
    } catch (failure) {
      return Promise.reject(failure);
    }
  }
}

import { UserError } from "../../core/errors";
import { isRecord } from "../../core/isRecord";
import { Logger } from "../../core/Logger";
import type { FrameHandlers, ReceivedMessage } from "../../core/frameProtocol";
import type { PortalChannel, PortalMessageHandler } from "../../core/PortalChannel";
import { AuthListeners } from "./AuthListeners";
import { isRefusal, portalError } from "./portalError";
import { TokenCache } from "./TokenCache";
import { USER_TOKEN_TEXTS, XSOLLA_TOKEN_TEXTS } from "./tokenTexts";
import type { AuthListener, LinkResult, SystemInfo, User, UserModule } from "./UserModule";

interface Pending<T> {
  resolve(value: T): void;
  reject(failure: UserError): void;
}

/** Failure of a pending account-link prompt whose reply carries no `data` record at all. */
export const LINK_REPLY_WITHOUT_DATA = "The portal's account link reply carries no data";

/** The portal's user record, or null for none: anything that is not a record counts as signed out. */
function userFrom(value: unknown): User | null {
  return isRecord(value) ? (value as User) : null;
}

/**
 * The player's portal account. Answers from what the portal has sent, or posts a request to the
 * portal's game frame and waits for the matching reply. One prompt of each kind at a time.
 */
export class PortalUserModule implements UserModule, PortalMessageHandler<"user"> {
  private user: User | null;
  private authDeferredPromise: Pending<User | null> | null = null;
  private accountLinkDeferredPromise: Pending<LinkResult> | null = null;
  private readonly authListeners = new AuthListeners();
  private readonly logger = new Logger("user");
  private readonly userToken: TokenCache;
  private readonly xsollaUserToken: TokenCache;

  constructor(
    private readonly sdk: PortalChannel,
    private readonly _systemInfo: SystemInfo | undefined,
    private readonly _userAccountAvailable: boolean,
    initialUser: User | null,
  ) {
    this.user = userFrom(initialUser);
    this.userToken = new TokenCache(USER_TOKEN_TEXTS, sdk, this.logger);
    this.xsollaUserToken = new TokenCache(XSOLLA_TOKEN_TEXTS, sdk, this.logger);
  }

  get isUserAccountAvailable(): boolean {
    this.sdk.postMessage("isUserAccountAvailable", {});
    return this._userAccountAvailable;
  }

  get systemInfo(): SystemInfo | undefined {
    this.sdk.postMessage("getSystemInfo", {});
    return this._systemInfo;
  }

  showAuthPrompt(): Promise<User | null> {
    this.logger.log("Requesting auth prompt");
    if (this.authDeferredPromise !== null) {
      return Promise.reject(new UserError("showAuthPromptInProgress", "The auth prompt is already opened"));
    }
    if (this.user !== null) {
      return Promise.reject(new UserError("userAlreadySignedIn", "The user is already signed in"));
    }
    const result = new Promise<User | null>((resolve, reject) => (this.authDeferredPromise = { resolve, reject }));
    this.sdk.postMessage("showAuthPrompt", {});
    return result;
  }

  showAccountLinkPrompt(): Promise<LinkResult> {
    this.logger.log("Requesting link account prompt");
    if (this.accountLinkDeferredPromise !== null) {
      return Promise.reject(
        new UserError("showAccountLinkPromptInProgress", "The account link prompt is already displayed"),
      );
    }
    if (this.user === null) {
      return Promise.reject(new UserError("userNotAuthenticated", "The user is not signed in"));
    }
    const result = new Promise<LinkResult>((resolve, reject) => (this.accountLinkDeferredPromise = { resolve, reject }));
    this.sdk.postMessage("showAccountLinkPrompt", {});
    return result;
  }

  getUser(): Promise<User | null> {
    this.logger.log("Requesting user object");
    this.sdk.postMessage("getUser", {});
    return Promise.resolve(this.user);
  }

  getUserToken(): Promise<string> {
    return this.userToken.get();
  }

  getXsollaUserToken(): Promise<string> {
    return this.xsollaUserToken.get();
  }

  addScore(score: number): void {
    this.logger.log("Requesting to add score", score);
    console.warn("addScore is temporarily disabled");
  }

  addScoreEncrypted(score: number, encryptedScore: unknown): void {
    this.logger.log("Requesting to add score encrypted. Score: ", score, "Encrypted: ", encryptedScore);
    if (typeof score !== "number" || Number.isNaN(score)) {
      this.logger.error("Score input must be a number");
      throw new UserError("invalidScoreFormat", "Score input must be a number");
    }
    if (window.location.protocol !== "https:") {
      this.logger.error("AddScore is only supported on https");
      throw new UserError("unexpectedError", "AddScore is only supported on https");
    }
    this.sdk.postMessage("addScore", { score, encryptedScore });
  }

  addAuthListener(listener: AuthListener): void {
    this.sdk.postMessage("addAuthListener", {});
    this.authListeners.add(listener);
  }

  removeAuthListener(listener: AuthListener): void {
    this.sdk.postMessage("removeAuthListener", {});
    this.authListeners.remove(listener);
  }

  readonly frameHandlers: FrameHandlers<"user"> = {
    showAuthPromptResponse: (message) => this.handleAuthPromptResponse(message),
    linkAccountResponse: (message) => this.handleAccountLinkPromptResponse(message.data),
    userLoggedIn: (message) => this.handleUserLoggedIn(message.data),
    requestUserTokenResponse: (message) => this.userToken.handleResponse(message),
    requestXsollaUserTokenResponse: (message) => this.xsollaUserToken.handleResponse(message),
  };

  private handleAuthPromptResponse(message: ReceivedMessage<"showAuthPromptResponse">): void {
    this.logger.log("Received auth prompt response", message);
    const pending = this.authDeferredPromise;
    if (isRefusal(message.error)) {
      pending?.reject(portalError(message.error));
    } else {
      this.user = userFrom(message.user);
      this.authListeners.notify(this.user);
      pending?.resolve(this.user);
    }
    // A listener may have opened a new prompt; only the one this reply answers is over.
    if (this.authDeferredPromise === pending) this.authDeferredPromise = null;
  }

  private handleAccountLinkPromptResponse(data: unknown): void {
    this.logger.log("Received account link prompt response", data);
    const pending = this.accountLinkDeferredPromise;
    this.accountLinkDeferredPromise = null;
    if (isRecord(data)) {
      // The reply has no failure path: a data record without `response` still ends the prompt,
      // with `response` undefined, for the game to read as it reads any other answer.
      pending?.resolve({ response: data.response });
    } else {
      // Without its data record the reply says nothing; end the prompt rather than leave it open.
      pending?.reject(new UserError("unexpectedError", LINK_REPLY_WITHOUT_DATA));
    }
  }

  private handleUserLoggedIn(data: unknown): void {
    if (!isRecord(data)) {
      // A sign-in change without its data record says nothing about the user: keep the state.
      this.logger.warn("Ignored a userLoggedIn message without data");
      return;
    }
    this.user = userFrom(data.user);
    this.authListeners.notify(this.user);
  }
}

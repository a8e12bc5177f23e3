import { UserError } from "../../core/errors";
import type { Logger } from "../../core/Logger";
import type { PortalChannel } from "../../core/PortalChannel";
import { isRefusal, portalError } from "./portalError";
import type { TokenTexts } from "./tokenTexts";

/** A token within this much of its expiry is still served, while a fresh one is fetched. */
export const EARLY_REFRESH_MS = 30_000;

/** A token reply of the portal, stored whole; only `token`, `error` and `expiresIn` are read. */
export type TokenReply = Record<string, unknown>;

function tokenOf(reply: TokenReply | undefined): string | undefined {
  const token = reply?.token;
  return typeof token === "string" && token !== "" ? token : undefined;
}

/**
 * One kind of portal token: the last reply, its expiry, and the calls waiting for the one request in
 * flight. Nothing but a call starts a request; a refusal is held only until the next call asks again.
 * The token text never goes to a log line.
 */
export class TokenCache {
  private reply: TokenReply | undefined = undefined;
  private expiresAtMs: number | undefined = undefined;
  private requestInProgress = false;
  private resolvers: Array<() => void> = [];

  constructor(
    private readonly texts: TokenTexts,
    private readonly sdk: PortalChannel,
    private readonly logger: Logger,
  ) {}

  get(): Promise<string> {
    const { texts, logger } = this;
    logger.log(texts.requesting);
    if (this.expiresAtMs !== undefined && this.expiresAtMs < Date.now()) {
      logger.log(texts.expired);
      this.reply = undefined;
      this.expiresAtMs = undefined;
    }
    if (this.expiresAtMs !== undefined && !this.requestInProgress && this.expiresAtMs - EARLY_REFRESH_MS < Date.now()) {
      logger.log(texts.expiresSoon);
      this.request();
    }
    const cached = tokenOf(this.reply);
    if (cached !== undefined) {
      logger.log(texts.returningCached);
      return Promise.resolve(cached);
    }
    if (this.requestInProgress) {
      logger.log(texts.requestInProgress);
    } else {
      logger.log(texts.noneHeld);
      this.request();
    }
    return new Promise<string>((resolve, reject) => {
      this.resolvers.push(() => {
        try {
          resolve(this.readReply());
        } catch (failure) {
          reject(failure);
        }
      });
    });
  }

  /** Takes the portal's reply, whether a request is in flight or not, and wakes every waiting call with it. */
  handleResponse(message: TokenReply): void {
    this.logger.log(this.texts.received, { error: message.error, expiresIn: message.expiresIn });
    this.reply = message;
    this.requestInProgress = false;
    const expiresIn = message.expiresIn;
    // Without a usable expiresIn the expiry stays as it was: none for a first token, which then never expires.
    if (typeof expiresIn === "number" && Number.isFinite(expiresIn) && expiresIn !== 0) {
      this.expiresAtMs = Date.now() + 1000 * expiresIn;
    }
    const waiting = this.resolvers;
    this.resolvers = [];
    for (const wake of waiting) wake();
  }

  private request(): void {
    this.logger.log(this.texts.requestingFromPortal);
    this.sdk.postMessage(this.texts.requestType, {});
    this.requestInProgress = true;
  }

  /** What a woken call answers: the held token, or the failure the reply stands for. */
  private readReply(): string {
    const { reply, texts } = this;
    if (reply === undefined) {
      this.logger.error(texts.missingAfterRequestLine);
      throw new UserError("unexpectedError", texts.missingAfterRequest);
    }
    if (isRefusal(reply.error)) throw portalError(reply.error);
    const token = tokenOf(reply);
    if (token === undefined) {
      this.logger.error(texts.missingWithoutError);
      throw new UserError("unexpectedError", texts.missingWithoutError);
    }
    return token;
  }
}

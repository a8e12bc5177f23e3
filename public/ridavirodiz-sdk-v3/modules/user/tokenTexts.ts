/** The lines, messages and request type of one kind of token; the two kinds differ only in these. */
export interface TokenTexts {
  readonly requesting: string;
  readonly expired: string;
  readonly expiresSoon: string;
  readonly returningCached: string;
  readonly requestInProgress: string;
  readonly noneHeld: string;
  /** Error line when a waiting call is woken with no reply held. */
  readonly missingAfterRequestLine: string;
  /** `UserError` message for the same case. */
  readonly missingAfterRequest: string;
  /** Error line and `UserError` message for a reply with neither token nor error. */
  readonly missingWithoutError: string;
  readonly requestingFromPortal: string;
  readonly requestType: "requestUserToken" | "requestXsollaUserToken";
  readonly received: string;
}

export const USER_TOKEN_TEXTS: TokenTexts = {
  requesting: "Requesting user token",
  expired: "User token expired, clean it so it is requested again",
  expiresSoon: "User token expires soon, request new one in background",
  returningCached: "Returning cached user token",
  requestInProgress: "User token request to portal in progress",
  noneHeld: "No user token present in the SDK, request one",
  missingAfterRequestLine: "User token missing after portal request finished",
  missingAfterRequest: "User token missing after portal request finished",
  missingWithoutError: "User token missing, even though there isn't any error",
  requestingFromPortal: "Requesting user token from portal",
  requestType: "requestUserToken",
  received: "Received token response from portal",
};

export const XSOLLA_TOKEN_TEXTS: TokenTexts = {
  requesting: "Requesting Xsolla user token",
  expired: "Xsolla user token expired, clean it so it is requested again",
  expiresSoon: "Xsolla user token expires soon, request new one in background",
  returningCached: "Returning cached Xsolla user token",
  requestInProgress: "Xsolla user token request to portal in progress",
  noneHeld: "No Xsolla user token present in the SDK, request one",
  missingAfterRequestLine: "Xsolla user token response missing after portal request finished",
  missingAfterRequest: "Xsolla user token missing after portal request finished",
  missingWithoutError: "Xsolla user token missing, even though there isn't any error",
  requestingFromPortal: "Requesting Xsolla user token from portal",
  requestType: "requestXsollaUserToken",
  received: "Received Xsolla user token response from portal",
};

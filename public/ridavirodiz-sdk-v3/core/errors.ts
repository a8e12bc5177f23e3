/**
 * SDK errors: each family has its own class so a game can tell them apart with `instanceof`,
 * and every error carries a `code` the game can switch on. Names are set explicitly because
 * the shipped bundle is minified.
 *
 * Each family takes its code union as a type parameter, so raising a code that is not listed here
 * fails to compile. Codes that the portal sends are passed on unread: they enter only through
 * `portalCode`, and only the families that pass them on (ad and user) admit them. Those two
 * families' code types stay open to any text, since a game may meet any code the portal sends.
 *
 * An SDK error made because a lower failure happened (a script that did not load, a value the browser
 * could not copy) carries that failure as its `cause`, as any `Error` can; its own `code` and `message`
 * stay what the game switches on and shows.
 */

declare const fromThePortal: unique symbol;

/** A code the portal sent, passed on unchanged: any text. */
export type PortalCode = string & { readonly [fromThePortal]: true };

/** Marks a code taken from a portal message as one that is passed on unread. */
export function portalCode(code: string): PortalCode {
  return code as PortalCode;
}

/**
 * Codes the SDK raises itself.
 * "adsLibraryFailed": the portal's ads library could not be loaded or started; init logs it and goes on.
 */
export type GeneralErrorCode =
  | "sdkNotInitialized"
  | "sdkDisabled"
  | "unexpectedError"
  | "dataModuleDisabled"
  | "networkRequestFailed"
  | "gameFrameTimeout"
  | "adsLibraryFailed";

/**
 * The local rewarded video's codes, raised in the phone app:
 * "adNotShown": the video was loaded but could not be shown, so no reward;
 * "rewardNotEarned": the player closed the video before its reward was earned.
 */
type LocalAdErrorCode = "adNotShown" | "rewardNotEarned";

/** "other", the local rewarded video's codes, or the portal's reason for not showing the ad: any text. */
export type AdErrorCode = "other" | LocalAdErrorCode | (string & {});

/** What the SDK raises as an ad error: "other", a local code, or the portal's reason passed on. */
type RaisedAdErrorCode = "other" | LocalAdErrorCode | PortalCode;

/** The user module's own codes. */
type OwnUserErrorCode =
  | "showAuthPromptInProgress"
  | "userAlreadySignedIn"
  | "showAccountLinkPromptInProgress"
  | "userNotAuthenticated"
  | "userCancelled"
  | "invalidScoreFormat"
  | "unexpectedError";

/** The SDK's own codes, or the portal's code of a refusal: any text. */
export type UserErrorCode = OwnUserErrorCode | (string & {});

/** What the SDK raises as a user error: its own codes, or the portal's passed on. */
type RaisedUserErrorCode = OwnUserErrorCode | PortalCode;

/**
 * "dataLimitExcedeed": the save would exceed the size limit; "invalidValue": the value has no text
 * form (a record that contains itself). A full device storage raises the storage's own error instead
 * (the browser's `DOMException` "QuotaExceededError").
 * In each case the change is kept in memory and the stored save keeps its former content.
 */
export type DataErrorCode = "dataLimitExcedeed" | "invalidValue";

export type BannerErrorCode =
  | "missingId"
  | "notCreated"
  | "notVisible"
  | "other"
  | "noAvailableSizes"
  | "invalidRequest"
  | "requestReplaced"
  | "timeout";

export type SdkErrorName = "GeneralError" | "AdError" | "UserError" | "DataError" | "BannerError";

/** What every SDK error carries: its family's name, a code, a message, and the lower failure if there was one. */
export abstract class SdkError<Code extends string = string> extends Error {
  declare readonly name: SdkErrorName;
  readonly code: Code;

  protected constructor(name: SdkErrorName, code: Code, message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = name;
    this.code = code;
  }
}

/** A failure of the SDK as a whole: not initialised, disabled, a network or game frame failure. */
export class GeneralError<Code extends GeneralErrorCode = GeneralErrorCode> extends SdkError<Code> {
  declare readonly name: "GeneralError";

  constructor(code: Code, message: string, options?: ErrorOptions) {
    super("GeneralError", code, message, options);
  }
}

/** An ad that cannot be shown. */
export class AdError<Code extends AdErrorCode = AdErrorCode> extends SdkError<Code> {
  declare readonly name: "AdError";

  constructor(code: Code & RaisedAdErrorCode, message: string, options?: ErrorOptions) {
    super("AdError", code, message, options);
  }
}

/** A refused or failed call of the user module. */
export class UserError<Code extends UserErrorCode = UserErrorCode> extends SdkError<Code> {
  declare readonly name: "UserError";

  constructor(code: Code & RaisedUserErrorCode, message: string, options?: ErrorOptions) {
    super("UserError", code, message, options);
  }
}

/** A change to the save data that cannot be stored. */
export class DataError<Code extends DataErrorCode = DataErrorCode> extends SdkError<Code> {
  declare readonly name: "DataError";

  constructor(code: Code, message: string, options?: ErrorOptions) {
    super("DataError", code, message, options);
  }
}

/** A banner that cannot be shown, with the container it concerns. */
export class BannerError<Code extends BannerErrorCode = BannerErrorCode> extends SdkError<Code> {
  declare readonly name: "BannerError";
  /** The container the failure concerns. */
  readonly containerId: string | undefined;

  constructor(code: Code, message: string, containerId: string | undefined, options?: ErrorOptions) {
    super("BannerError", code, message, options);
    this.containerId = containerId;
  }
}

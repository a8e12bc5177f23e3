/**
 * SDK errors: each family has its own class so a game can tell them apart with `instanceof`,
 * and every error carries a `code` the game can switch on. Names are set explicitly because
 * the shipped bundle is minified.
 */
export abstract class SdkError extends Error {
  readonly code: string;

  protected constructor(name: string, code: string, message: string) {
    super(message);
    this.name = name;
    this.code = code;
  }
}

export class GeneralError extends SdkError {
  constructor(code: string, message: string) {
    super("GeneralError", code, message);
  }
}

export class AdError extends SdkError {
  constructor(code: string, message: string) {
    super("AdError", code, message);
  }
}

export class UserError extends SdkError {
  constructor(code: string, message: string) {
    super("UserError", code, message);
  }
}

export class DataError extends SdkError {
  constructor(code: string, message: string) {
    super("DataError", code, message);
  }
}

export class BannerError extends SdkError {
  readonly containerId: string | undefined;

  constructor(code: string, message: string, containerId: string | undefined) {
    super("BannerError", code, message);
    this.containerId = containerId;
  }
}

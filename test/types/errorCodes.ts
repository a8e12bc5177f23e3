// The SDK raises only the codes its error families declare: each wrong construction below is marked as
// an expected error, so a family whose code type loosens makes this file fail to compile.
import { AdError, BannerError, DataError, GeneralError, portalCode, UserError } from "../../public/ridavirodiz-sdk-v3/core/errors";

declare const fromAMessage: string;

export const declared = [
  new GeneralError("gameFrameTimeout", "m"),
  new AdError("other", "m"),
  new AdError("rewardNotEarned", "m"),
  new AdError("adNotShown", "m"),
  new UserError("userCancelled", "m"),
  new DataError("dataLimitExcedeed", "m"),
  new BannerError("requestReplaced", "m", "slot"),
  // The families that pass the portal's codes on take them through the one helper.
  new AdError(portalCode(fromAMessage), "m"),
  new UserError(portalCode(fromAMessage), "m"),
  // Every family keeps the lower failure it was made from.
  new GeneralError("adsLibraryFailed", "m", { cause: new Event("error") }),
  new BannerError("other", "m", "slot", { cause: new Error("lower") }),
  new DataError("invalidValue", "m", { cause: new TypeError("lower") }),
];

export const undeclared = [
  // @ts-expect-error: a code no family declares
  new GeneralError("sdkBroken", "m"),
  // @ts-expect-error: the data limit code keeps its historic spelling
  new DataError("dataLimitExceeded", "m"),
  // @ts-expect-error: a banner code is no data code
  new DataError("missingId", "m"),
  // @ts-expect-error: banner failures are the SDK's own; a portal code is none of them
  new BannerError(portalCode(fromAMessage), "m", "slot"),
  // @ts-expect-error: the SDK's general failures never pass a portal code on
  new GeneralError(portalCode(fromAMessage), "m"),
  // @ts-expect-error: a text of unknown origin is no code, even where the portal's codes are admitted
  new UserError(fromAMessage, "m"),
  // @ts-expect-error: likewise for ads
  new AdError(fromAMessage, "m"),
  // @ts-expect-error: the local rewarded codes are these two, spelt so
  new AdError("rewardNotShown", "m"),
];

// A caught error's code narrows to its family's union.
export function codeOf(error: DataError): "dataLimitExcedeed" | "invalidValue" {
  return error.code;
}

// A game's handling of SDK errors and its use of the phone ad globals, compiled against the shipped
// declarations only, like game.ts.

function userFailureText(error: RidaviRodizSdk.UserError): string {
  // The portal's own codes are passed on: a game may test for one the SDK does not list.
  if (error.code === "portalMaintenance") return "try later";
  switch (error.code) {
    case "userCancelled":
      return "cancelled";
    case "userNotAuthenticated":
      return "sign in first";
    default:
      return error.message;
  }
}

function adFailureText(error?: RidaviRodizSdk.AdError): string {
  const reason: string | undefined = error?.code;
  return reason === "noFill" ? "no ad" : `${error?.name}: ${reason}`;
}

// A game may keep the portal's codes it knows in the code types themselves.
const retryable: RidaviRodizSdk.AdErrorCode[] = ["noFill", "other"];
const userCodeTexts: Partial<Record<RidaviRodizSdk.UserErrorCode, string>> = { portalMaintenance: "try later" };

function isRetryable(error: RidaviRodizSdk.AdError): boolean {
  return retryable.includes(error.code);
}

function bannerFailureText(error: RidaviRodizSdk.BannerError): string {
  // @ts-expect-error: banner codes are the SDK's own; no other code can come
  if (error.code === "noFill") return "no ad";
  return `${error.containerId}: ${error.code}`;
}

function useThePage(): void {
  // @ts-expect-error: the page publishes no error constructors, only their types
  const made = new RidaviRodizSdk.DataError("invalidValue", "made by the game");
  // @ts-expect-error: an error's name is its family's
  const familyName: "DataError" = ({} as RidaviRodizSdk.UserError).name;

  QzAdShowTime();
  QzAdShow();
  const pacing: number = adShowCount + QzcallTime;
  if (Admob !== null && RewardStatus) void Admob.showRewardVideoAd();
  // @ts-expect-error: the pacing state is a number of calls
  adShowLimit = "2";

  console.log(userFailureText, adFailureText, bannerFailureText, isRetryable, userCodeTexts, made, familyName, pacing);
}

useThePage();

// A game that declares a page function itself, as older game code does, still compiles beside the page's.
declare function saveAll(data: string): void;
declare function QzAdShowTime(): void;

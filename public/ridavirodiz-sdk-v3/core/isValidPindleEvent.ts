/** The message types the game frame may send to the portal modules. */
export const PINDLE_EVENT_TYPES = [
  "adStarted",
  "adFinished",
  "adError",
  "adblockDetectionExecuted",
  "bannerRendered",
  "bannerError",
  "requestBanner",
  "initialized",
  "requestGameDataResponse",
  "userLoggedIn",
  "showAuthPromptResponse",
  "requestUserTokenResponse",
  "requestXsollaUserTokenResponse",
  "linkAccountResponse",
  "initialUserSet",
  "focusStealAttempt",
] as const;

export type PindleEventType = (typeof PINDLE_EVENT_TYPES)[number];

// A Set, not an object lookup: "__proto__" or "toString" must not pass as known types.
const ACCEPTED = new Set<string>(PINDLE_EVENT_TYPES);

/** Whether `type` is one of the accepted incoming message types. */
export function isValidPindleEvent(type: unknown): type is PindleEventType {
  return typeof type === "string" && ACCEPTED.has(type);
}

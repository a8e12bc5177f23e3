import type { InitReply } from "./InitReply";
import type { User } from "./User";

/**
 * Every message between the SDK and the portal's game frame, both ways, in one place.
 *
 * To find where a type is sent or taken: look it up here, then search for it in quotes. The SDK's
 * messages are grouped below by the one module that sends them; the frame's routed messages name
 * their module in `ROUTED_TO`, and that module's `frameHandlers` holds the one handler.
 */

/** The payload of an envelope that carries none: an empty record. */
export type NoPayload = Record<string, never>;

/** A frame message with nothing beside its type (and `messageTarget`). */
export type NoFields = Record<never, never>;

/** What a portal module sends through the channel, by type: the `data` of each envelope. */
export interface EnvelopePayloads {
  // The portal environment, on every read of `environment` and of `isQaTool`.
  getEnvironment: NoPayload;
  isQATool: NoPayload;
  // The ad module.
  requestAd: { adType: string };
  hasAdblock: NoPayload;
  // The banner module ("requestBanner" also comes back from the frame, with a banner to draw).
  requestBanner: Array<{ containerId: string; size: string }>;
  requestResponsiveBanner: Array<{ id: string; width: number; height: number }>;
  bannerProcessed: { containerId: string; width: number; height: number; error?: string };
  clearBanner: NoPayload;
  clearAllBanners: NoPayload;
  // The game module.
  happytime: NoPayload;
  gameplayStart: NoPayload;
  gameplayStop: NoPayload;
  sdkGameLoadingStart: NoPayload;
  sdkGameLoadingStop: NoPayload;
  inviteUrl: { inviteUrl: string };
  showInviteButton: { inviteUrl: string };
  hideInviteButton: NoPayload;
  // The user module.
  showAuthPrompt: NoPayload;
  showAccountLinkPrompt: NoPayload;
  getUser: NoPayload;
  addScore: { score: number; encryptedScore: unknown };
  isUserAccountAvailable: NoPayload;
  getSystemInfo: NoPayload;
  requestUserToken: NoPayload;
  requestXsollaUserToken: NoPayload;
  addAuthListener: NoPayload;
  removeAuthListener: NoPayload;
  // The portal data module.
  useDataModule: { action: "getItem" | "setItem" | "removeItem" | "clear" };
  syncUnityGameData: NoPayload;
  // The cloud data handler.
  saveSdkGameData: { jsonData: string };
}

export type EnvelopeType = keyof EnvelopePayloads;

/** The envelope of every message the portal modules send to the frame: a type with its own payload. */
export type HostFrameMessage = { [T in EnvelopeType]: { type: T; data: EnvelopePayloads[T] } }[EnvelopeType];

/** The arguments of `postMessage`: a type and its payload, checked together. */
export type EnvelopeArguments = { [T in EnvelopeType]: [type: T, data: EnvelopePayloads[T]] }[EnvelopeType];

/** The portal probe's question, posted to the page's window and its three nearest ancestors. */
export interface ProbeMessage {
  type: "checkRidaviRodizGF";
}

/** `initSdk`'s announcement. */
export interface InitAnnouncement {
  type: "init-js-sdk";
  data: { version: string; sdkType: string; [option: string]: unknown };
}

/** The initial-data step's question: whether the portal keeps a cloud copy for the player. */
export interface GameDataRequest {
  type: "requestSdkGameData";
}

/** Everything the SDK posts to the frame: envelopes through the channel, and the three start-up messages posted straight. */
export type SdkToFrameMessage = HostFrameMessage | ProbeMessage | InitAnnouncement | GameDataRequest;
export type SdkToFrameType = SdkToFrameMessage["type"];

/** A refusal as the portal words it. */
export interface PortalRefusal {
  code?: string;
  message?: string;
}

/** The fields, beside `type`, of a token reply. */
export interface TokenReplyFields {
  token?: string;
  expiresIn?: number;
  error?: PortalRefusal;
}

/** What the frame sends only to the start-up listeners (never routed), by type: the fields beside `type`. */
export interface StartupMessageFields {
  ridaviRodizGFConfirmation: NoFields;
  sdkGameDataResponse: { data: { hasData: boolean; url?: string } };
}

/**
 * What the frame routes to the SDK, by type: the fields beside `type`, as the portal means them. Each
 * also carries `messageTarget` "sdk".
 */
export interface RoutedMessageFields {
  // Taken by start-up listeners first; routed afterwards, where no module acts on them.
  initialized: { data: InitReply };
  initialUserSet: { data: { user: User | null } };
  // The ad module's.
  adStarted: NoFields;
  adFinished: NoFields;
  adError: { errorData?: { reason?: string; message?: string } };
  adblockDetectionExecuted: { hasAdblock: boolean };
  // The banner module's.
  bannerRendered: { containerId: string };
  bannerError: { containerId: string; error: string };
  requestBanner: { request: { request: unknown; options?: Record<string, unknown> } };
  // The user module's.
  userLoggedIn: { data: { user: User | null } };
  showAuthPromptResponse: { user?: User | null; error?: PortalRefusal };
  requestUserTokenResponse: TokenReplyFields;
  requestXsollaUserTokenResponse: TokenReplyFields;
  linkAccountResponse: { data: { response: unknown } };
  // The game module's.
  focusStealAttempt: NoFields;
  // Logged as received; nothing acts on it.
  requestGameDataResponse: Record<string, unknown>;
}

/** Everything the frame sends to the SDK, by type. */
export interface FrameMessageFields extends StartupMessageFields, RoutedMessageFields {}

export type FrameMessageType = keyof FrameMessageFields;

/** A frame message as the portal means it, with its type. */
export type FrameMessage<K extends FrameMessageType> = { type: K } & FrameMessageFields[K];

/** The portal modules that take routed messages. */
export type RoutedModule = "banner" | "ad" | "user" | "game";

/**
 * The routed types and who takes each: the modules offer a handler for exactly the types given to
 * them here, and these keys are the accepted list. "none": accepted and logged, no module acts on it
 * ("initialized" and "initialUserSet" have their own start-up listeners).
 */
export const ROUTED_TO = {
  adStarted: "ad",
  adFinished: "ad",
  adError: "ad",
  adblockDetectionExecuted: "ad",
  bannerRendered: "banner",
  bannerError: "banner",
  requestBanner: "banner",
  initialized: "none",
  requestGameDataResponse: "none",
  userLoggedIn: "user",
  showAuthPromptResponse: "user",
  requestUserTokenResponse: "user",
  requestXsollaUserTokenResponse: "user",
  linkAccountResponse: "user",
  initialUserSet: "none",
  focusStealAttempt: "game",
} as const satisfies { readonly [K in keyof RoutedMessageFields]: RoutedModule | "none" };

export type RoutedType = keyof typeof ROUTED_TO;

/** The routed types that `module` takes. */
export type TypesRoutedTo<M extends RoutedModule> = {
  [K in RoutedType]: (typeof ROUTED_TO)[K] extends M ? K : never;
}[RoutedType];

/**
 * A frame message as a listener takes it: a record with the awaited type, from the right window and
 * origin. Its other fields come from outside and are not checked, so each reads as unknown until
 * the code that takes it has looked at it.
 */
export type UncheckedMessage<K extends FrameMessageType> = { readonly type: K } & {
  readonly [F in keyof FrameMessageFields[K]]?: unknown;
} & { readonly [field: string]: unknown };

/** A routed message as it reaches its handler: also aimed at the SDK, with an accepted type. */
export type ReceivedMessage<K extends RoutedType> = UncheckedMessage<K> & { readonly messageTarget: "sdk" };

/** A module's handlers: one for each type given to it, and no other. */
export type FrameHandlers<M extends RoutedModule> = {
  readonly [K in TypesRoutedTo<M>]: (message: ReceivedMessage<K>) => void;
};

/** The handlers of every routed module, as the portal environment gives them to its listener. */
export type FrameRoutes = { readonly [M in RoutedModule]: FrameHandlers<M> };

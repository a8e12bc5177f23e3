/**
 * Everything a game can reach on Tumblewick's page: the SDK object `RidaviRodiz.SDK` with its modules,
 * the phone ad manager's globals and the save bridge. Reference this file from game-side TypeScript.
 */

declare namespace RidaviRodizSdk {
  /** Where the page runs: chosen once by `init`. */
  type EnvironmentName = "uninitialized" | "disabled" | "local" | "ridavirodiz";

  /**
   * Codes the SDK raises itself. Codes coming from the portal are passed through as they are.
   * "adsLibraryFailed": the portal's ads library could not be loaded or started; init logs it and goes on.
   */
  type GeneralErrorCode =
    | "sdkNotInitialized"
    | "sdkDisabled"
    | "unexpectedError"
    | "dataModuleDisabled"
    | "networkRequestFailed"
    | "gameFrameTimeout"
    | "adsLibraryFailed";
  type AdErrorCode = "other" | (string & {});
  type UserErrorCode =
    | "showAuthPromptInProgress"
    | "userAlreadySignedIn"
    | "showAccountLinkPromptInProgress"
    | "userNotAuthenticated"
    | "userCancelled"
    | "invalidScoreFormat"
    | "unexpectedError"
    | (string & {});
  /**
   * "dataLimitExcedeed": the save would exceed the size limit; "invalidValue": the value has no text
   * form (a record that contains itself). A full device storage raises the storage's own error instead
   * (the browser's `DOMException` "QuotaExceededError").
   * In each case the change is kept in memory and the stored save keeps its former content.
   */
  type DataErrorCode = "dataLimitExcedeed" | "invalidValue";
  type BannerErrorCode =
    | "missingId"
    | "notCreated"
    | "notVisible"
    | "other"
    | "noAvailableSizes"
    | "invalidRequest"
    | "requestReplaced"
    | "timeout";

  interface SdkError<Code extends string> extends Error {
    readonly name: "GeneralError" | "AdError" | "UserError" | "DataError" | "BannerError";
    readonly code: Code;
    readonly message: string;
  }
  interface GeneralError extends SdkError<GeneralErrorCode> {
    readonly name: "GeneralError";
  }
  interface AdError extends SdkError<AdErrorCode> {
    readonly name: "AdError";
  }
  interface UserError extends SdkError<UserErrorCode> {
    readonly name: "UserError";
  }
  interface DataError extends SdkError<DataErrorCode> {
    readonly name: "DataError";
  }
  interface BannerError extends SdkError<BannerErrorCode> {
    readonly name: "BannerError";
    /** The container the failure concerns. */
    readonly containerId: string | undefined;
  }

  /** Callbacks of an ad request; every member is optional. */
  interface AdCallbacks {
    /** The portal reports that the ad has begun (portal only). */
    adStarted?: () => void;
    /** The ad is over (locally: the request was handed on). Stands in for `adError` when that is absent. */
    adFinished?: (error?: AdError) => void;
    /** The ad cannot be shown: an `AdError` on the portal, no argument locally. */
    adError?: (error?: AdError) => void;
  }

  interface AdModule {
    /** "rewarded" shows a rewarded video; any other type an interstitial, paced by time locally. */
    requestAd(adType: string, callbacks?: AdCallbacks | null): Promise<void> | void;
    /** Whether an ad blocker is active; never fails. */
    hasAdblock(): Promise<boolean>;
  }

  interface BannerRequest {
    /** The id of the page element that receives the banner. */
    id: string;
    width: number;
    height: number;
    [extra: string]: unknown;
  }
  interface Point {
    x: number;
    y: number;
  }
  interface OverlayBannerRequest {
    id: string;
    /** "{width}x{height}" in reference pixels (the game area is 922 reference pixels wide). */
    size: `${number}x${number}`;
    /** Fractions of the game area: x from the left edge, y from the bottom edge. */
    anchor: Point;
    /** Offset from the anchor in reference pixels: x right, y up. */
    position: Point;
    /** The banner's point that sits at anchor plus offset; the centre by default. */
    pivot?: Point;
  }
  /**
   * `detail` comes with "bannerError": "bannerNotEntirelyVisible" when the overlay would not fit on
   * screen, else the failure as "{code}: {message}" (for example "notVisible: Container is not
   * entirely visible on the page").
   */
  type OverlayBannerCallback = (
    overlayId: string,
    event: "bannerRendered" | "bannerError",
    detail?: string,
  ) => void;

  interface BannerModule {
    /** Fails with a `BannerError`. */
    requestBanner(request: BannerRequest): Promise<void>;
    /** Fills the container with a banner of its measured size; fails with a `BannerError`. */
    requestResponsiveBanner(containerId: string): Promise<void>;
    requestOverlayBanners(requests: OverlayBannerRequest[], callback?: OverlayBannerCallback): void;
    clearBanner(containerId: string): void;
    clearAllBanners(): void;
  }

  type InviteParams = Record<string, string | number | boolean>;

  interface GameModule {
    /** The game's public page on the portal. */
    readonly link: string;
    /** The game id: "local" in local runs. */
    readonly id: string;
    /** Throttled: at most one call per second goes through. */
    happytime(): void;
    /** Throttled: at most one call per second goes through. */
    gameplayStart(): void;
    /** Throttled: at most one call per second goes through. */
    gameplayStop(): void;
    loadingStart(): void;
    loadingStop(): void;
    /**
     * The game's link with "utm_source" = "invite" and the parameters in its query (a parameter named
     * "utm_source" replaces "invite"). Throws a `TypeError` when `params` is not a record.
     */
    inviteLink(params: InviteParams): string;
    /** Like `inviteLink`; on the portal it also shows the portal's invite button for that link. */
    showInviteButton(params: InviteParams): string;
    hideInviteButton(): void;
    /** A parameter of the page's own address (case-sensitive name, first pair), or undefined. */
    getInviteParam(name: string): string | undefined;
  }

  interface SystemInfo {
    browser: { name: string; version: string };
    countryCode: string;
    os: { name: string; version: string };
    device: string;
  }
  interface User {
    username?: string;
    profilePictureUrl?: string;
    [field: string]: unknown;
  }
  interface LinkResult {
    response: unknown;
  }
  type AuthListener = (user: User | null) => void;

  interface UserModule {
    readonly isUserAccountAvailable: boolean;
    /** As the portal gave it; undefined when it gave none. */
    readonly systemInfo: SystemInfo | undefined;
    /** Fails with a `UserError`: "showAuthPromptInProgress", "userAlreadySignedIn", or the portal's code. */
    showAuthPrompt(): Promise<User | null>;
    /** Fails with a `UserError`: "showAccountLinkPromptInProgress", "userNotAuthenticated". */
    showAccountLinkPrompt(): Promise<LinkResult>;
    getUser(): Promise<User | null>;
    /**
     * The signed token of the player; cached until it expires and refreshed in the background during
     * its last 30 seconds. Fails with a `UserError` carrying the portal's code when the portal refuses.
     */
    getUserToken(): Promise<string>;
    /** The player's Xsolla token, cached like `getUserToken`. */
    getXsollaUserToken(): Promise<string>;
    /** Disabled on the portal: prints a warning and submits nothing. */
    addScore(score: number): void;
    /** Throws a `UserError` for a score that is not a number ("invalidScoreFormat"), or off https. */
    addScoreEncrypted(score: number, encryptedScore: unknown): void;
    /** A listener added twice is called twice. */
    addAuthListener(listener: AuthListener): void;
    /** Removes every registration of the listener. */
    removeAuthListener(listener: AuthListener): void;
  }

  interface DataModule {
    /** The saved text, or null. */
    getItem(key: string): string | null;
    /**
     * Stores the value's text form; throws a `DataError` when the save grows too large, and the
     * storage's own error (a `DOMException` "QuotaExceededError") when the device's storage is full.
     */
    setItem(key: string, value: string | number | boolean | null): void;
    removeItem(key: string): void;
    clear(): void;
    syncUnityGameData(): void;
  }

  /** `RidaviRodiz.SDK`. Module reads raise a `GeneralError` before `init` has completed and when disabled. */
  interface Sdk {
    /** Chooses the environment; every call answers the first call's result. */
    init(options?: Record<string, unknown>): Promise<void>;
    readonly ad: AdModule;
    readonly banner: BannerModule;
    readonly game: GameModule;
    readonly user: UserModule;
    readonly data: DataModule;
    readonly environment: EnvironmentName;
    readonly isQaTool: boolean;
  }
}

declare var RidaviRodiz: { readonly SDK: RidaviRodizSdk.Sdk };

/** The phone's ad plugin once the phone bridge is ready; null before. */
declare var Admob: object | null;
/** A rewarded video is loaded and can be shown. */
declare var RewardStatus: boolean;
/** Count pacing: an interstitial is attempted on every `adShowLimit`-th counted call. */
declare var adShowLimit: number;
/** Count pacing: calls counted since the last attempt. */
declare var adShowCount: number;
/** Time pacing: seconds since the epoch of the last trigger; 0 until armed. */
declare var QzcallTime: number;
/** Time pacing: seconds that must be exceeded since the last trigger; grows by 20 per trigger. */
declare var QzcallTimeLimit: number;
/** Shows the loaded interstitial, if any. */
declare function QzAdShow(): void;
/** Counts a call; every `adShowLimit`-th one attempts an interstitial. */
declare function QzAdShowAdCount(): void;
/** Time-paced interstitial: shows one when more than `QzcallTimeLimit` seconds have passed. */
declare function QzAdShowTime(): void;
/** Shows the loaded rewarded video and then calls `callback(parameter)`; does nothing when none is loaded. */
declare function QzRewardAdShow<T>(callback: ((parameter: T) => void) | unknown, parameter: T): void;

/** Saves the game's save text (after giving the time pacing a chance to show an interstitial). */
declare function saveAll(data: string | number | boolean | null): void;
/** The saved text, or null when nothing is saved. */
declare function loadAll(): string | null;
/** Stores a value as JSON text under the game's own key; answers true. */
declare function veriEkle(key: string, value: unknown): boolean;
/** The stored JSON text, or the number 1 when there is none. */
declare function veriOku(key: string): string | 1;

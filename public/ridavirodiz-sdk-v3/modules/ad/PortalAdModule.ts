import { AdError, portalCode } from "../../core/errors";
import { Logger } from "../../core/Logger";
import type { FrameHandlers } from "../../core/frameProtocol";
import type { PortalChannel, PortalMessageHandler } from "../../core/PortalChannel";
import { wrapUserFn } from "../../core/wrapUserFn";
import { signalPauseCause } from "../../../scripts/pause/pauseCauses";
import type { AdCallbacks, AdModule, AdType } from "./AdModule";

/** How long `hasAdblock` waits for the portal's answer before it settles on false. */
export const ADBLOCK_DETECTION_TIMEOUT_MS = 5000;

type FilledCallbacks = Required<AdCallbacks>;

const doNothing = (): void => {};

function asFunction<T>(candidate: unknown): T | undefined {
  return typeof candidate === "function" ? (candidate as T) : undefined;
}

/** A non-empty text field of a record from the portal, or undefined. */
function textField(record: unknown, key: string): string | undefined {
  if (typeof record !== "object" || record === null) return undefined;
  const value = (record as Record<string, unknown>)[key];
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Ads on the portal: requests go to the portal's game frame, and its answers reach the game's
 * callbacks through `wrapUserFn`, so a callback that throws is printed and swallowed. One ad at a
 * time: a request made while one is in progress is refused through `adError`.
 */
export class PortalAdModule implements AdModule, PortalMessageHandler<"ad"> {
  private adCallbacks: FilledCallbacks = { adStarted: doNothing, adFinished: doNothing, adError: doNothing };
  private requestInProgress = false;
  private adblockDetectionResolvers: Array<(hasAdblock: boolean) => void> = [];
  private readonly logger = new Logger("ad");
  private readonly adblockDetectionTimeout: ReturnType<typeof setTimeout>;
  private adblockDetectionResult: boolean | undefined = undefined;

  /** Built once the handshake is complete; the ad-blocker detection's time-out starts now. */
  constructor(private readonly sdk: PortalChannel) {
    this.adblockDetectionTimeout = setTimeout(() => this.onAdblockDetectionTimeout(), ADBLOCK_DETECTION_TIMEOUT_MS);
  }

  /**
   * Asks the portal for an ad of `adType`, passed on unchanged (any text from untyped code too).
   * `adStarted` runs when the ad begins, `adFinished` when it is over, `adError` with an `AdError`
   * when it fails (`adFinished` stands in for a missing `adError`). The callbacks of the latest call
   * are the ones called, even for a refused call.
   */
  requestAd(adType: AdType, callbacks?: AdCallbacks | null): Promise<void> {
    this.logger.log(() => `Requesting ${adType} ad`);
    const adFinished = asFunction<FilledCallbacks["adFinished"]>(callbacks?.adFinished);
    this.adCallbacks = {
      adFinished: adFinished ?? doNothing,
      adError: asFunction<FilledCallbacks["adError"]>(callbacks?.adError) ?? adFinished ?? doNothing,
      adStarted: asFunction<FilledCallbacks["adStarted"]>(callbacks?.adStarted) ?? doNothing,
    };
    if (this.requestInProgress) {
      this.logger.log("Ad already requested");
      wrapUserFn(this.adCallbacks.adError)(new AdError("other", "An ad request is already in progress"));
      return Promise.resolve();
    }
    this.requestInProgress = true;
    this.sdk.postMessage("requestAd", { adType });
    return Promise.resolve();
  }

  /** Whether an ad blocker is active, as the portal reports it; false when it has not said within 5 s. */
  hasAdblock(): Promise<boolean> {
    this.sdk.postMessage("hasAdblock", {});
    this.logger.log("Requesting adblock status");
    if (this.adblockDetectionResult !== undefined) return Promise.resolve(this.adblockDetectionResult);
    return new Promise<boolean>((resolve) => this.adblockDetectionResolvers.push(resolve));
  }

  // The ad on screen pauses the game, whatever the game's callbacks do (the page's pause authority).
  readonly frameHandlers: FrameHandlers<"ad"> = {
    adStarted: () => {
      signalPauseCause("portalAd", true);
      wrapUserFn(this.adCallbacks.adStarted)(undefined);
    },
    adFinished: () => {
      this.requestInProgress = false;
      signalPauseCause("portalAd", false);
      wrapUserFn(this.adCallbacks.adFinished)(undefined);
    },
    adError: (message) => {
      this.requestInProgress = false;
      signalPauseCause("portalAd", false);
      const code = textField(message.errorData, "reason") ?? "other";
      const text = textField(message.errorData, "message") ?? "Unknown message";
      wrapUserFn(this.adCallbacks.adError)(new AdError(portalCode(code), text));
    },
    adblockDetectionExecuted: (message) => this.handleAdBlockDetectionExecutedEvent(message.hasAdblock === true),
  };

  private handleAdBlockDetectionExecutedEvent(hasAdblock: boolean): void {
    if (this.adblockDetectionResult !== undefined) {
      this.logger.log(`Received adblock event (${hasAdblock}) too late, so discard it`);
      return;
    }
    clearTimeout(this.adblockDetectionTimeout);
    this.setAdblockDetectionResult(hasAdblock);
  }

  private onAdblockDetectionTimeout(): void {
    if (this.adblockDetectionResult !== undefined) return;
    this.logger.log(
      `Adblock timeout executed since there wasn't an adblock event in ${ADBLOCK_DETECTION_TIMEOUT_MS}ms`,
    );
    this.setAdblockDetectionResult(false);
  }

  private setAdblockDetectionResult(hasAdblock: boolean): void {
    this.adblockDetectionResult = hasAdblock;
    const waiting = this.adblockDetectionResolvers;
    this.adblockDetectionResolvers = [];
    for (const resolve of waiting) resolve(hasAdblock);
  }
}

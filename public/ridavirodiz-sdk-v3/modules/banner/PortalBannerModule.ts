/*
 * Turns each banner request into a promise that settles when the portal answers. A request passes
 * its checks, takes its turn in the shared call order, is queued under its inner container id and
 * is then posted to the frame. The frame's messages settle it directly or hand it to the ads
 * library, whose callback settles it. Every answer path pops the queue entry first, so a second
 * answer for the same request finds nothing and is only logged.
 */
import type { InitReply } from "../../core/InitReply";
import { BannerError } from "../../core/errors";
import { isRecord } from "../../core/isRecord";
import type { FrameHandlers, ReceivedMessage } from "../../core/frameProtocol";
import type { PortalChannel, PortalMessageHandler } from "../../core/PortalChannel";
import { type InGameBannerAnswer, requestInGameBanner } from "./adsLibrary";
import type { BannerRequest } from "./BannerModule";
import { BannerModuleBase } from "./BannerModuleBase";
import { getBannerContainer } from "./bannerContainer";
import { namedIds } from "./namedIds";
import { BannerQueue, type PendingBanner, type RequestedBanner } from "./BannerQueue";
import { getBannerSizeAsText } from "./bannerSize";
import { checkBannerRequest } from "./checkBannerRequest";
import { failureText } from "./failureText";
import { renderFakeBanner } from "./renderFakeBanner";

const NO_BANNER_AVAILABLE = "Sorry, no banner is available for the moment, please retry";

/**
 * `String` throws for some values, such as an object without a prototype. The fallback matters
 * because the entry has already left the queue, its timer cleared, when the text is built: a throw
 * there would leave the game's promise pending.
 */
function asText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return "Unknown banner error";
  }
}

/**
 * Banners on the portal: each request is queued and sent to the game frame, and completes when the
 * frame reports it drawn or failed, or when the frame hands it to the portal's ads library and the
 * library answers.
 */
export class PortalBannerModule extends BannerModuleBase implements PortalMessageHandler<"banner"> {
  private readonly sdk: PortalChannel;
  readonly bannerQueue: BannerQueue;
  /** Draw a placeholder when the ads library has no banner. */
  readonly useTestAds: boolean;
  disableBannerCheck: boolean;

  constructor(sdk: PortalChannel, initReply: InitReply) {
    // Must run first: the base class creates the `logger` that the queue is given below.
    super();
    this.sdk = sdk;
    this.bannerQueue = new BannerQueue(this.logger);
    // Only a literal `true` switches this on; a missing field, 1 or "true" leaves it off.
    this.useTestAds = initReply.useTestAds === true;
    this.disableBannerCheck = initReply.disableBannerCheck === true;
  }

  /** Asks the portal for a banner of the requested size in the container `request.id`. */
  async requestBanner(request: BannerRequest): Promise<void> {
    this.logger.log("Requesting banner", request);
    // A throw here rejects the returned promise before a turn is taken, so a bad request never
    // holds up later ones.
    checkBannerRequest(request);
    return this.callOrder.run(getBannerContainer(request.id, !this.disableBannerCheck), (container) => {
      this.logger.verbose("Requesting banner from GF", request);
      // `id` comes after the spread so that it overrides the game's own id: the queue and the
      // portal's answers use the inner one.
      const banner: RequestedBanner = { ...request, id: container.innerContainerId };
      // Keeps the game's id, not the inner one, because `clearBanner` does that conversion itself.
      this.renderedBannerIds.add(request.id);
      // The turn ends once the request is posted, not when this promise settles, so a slow answer
      // does not delay the next request.
      return this.enqueue(banner, () =>
        this.sdk.postMessage("requestBanner", [{ containerId: banner.id, size: getBannerSizeAsText(banner) }]),
      );
    });
  }

  /** Asks the portal for a banner that fits the container's measured size. */
  async requestResponsiveBanner(containerId: string): Promise<void> {
    this.logger.log(() => `Requesting responsive banner for container #${String(containerId)}`);
    return this.callOrder.run(getBannerContainer(containerId, !this.disableBannerCheck), (container) => {
      const { width, height } = container.containerInfo.size;
      const banner: RequestedBanner = { id: container.innerContainerId, width, height, isResponsive: true };
      this.renderedBannerIds.add(containerId);
      this.logger.log("Requesting responsive banner from gameframe", banner);
      return this.enqueue(banner, () => this.sdk.postMessage("requestResponsiveBanner", [{ id: banner.id, width, height }]));
    });
  }

  /** The frame's banner answers; none of them throws. */
  readonly frameHandlers: FrameHandlers<"banner"> = {
    bannerRendered: (message) => this.guarded(() => this.handleBannerRendered(message)),
    bannerError: (message) => this.guarded(() => this.handleBannerError(message)),
    requestBanner: (message) => this.guarded(() => this.handleRequestBannerEvent(message.request)),
  };

  /**
   * With two recorded containers, `clearAllBanners` posts one "clearAllBanners" and then two
   * "clearBanner" messages, none naming a container.
   */
  protected override announceClear(type: "clearBanner" | "clearAllBanners"): void {
    this.sdk.postMessage(type, {});
  }

  private enqueue(banner: RequestedBanner, post: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // Queued before posting, so that even an immediate answer finds its entry. An earlier
      // request still waiting for the same container is rejected as replaced.
      this.bannerQueue.add(banner.id, { banner, resolve, reject });
      post();
    });
  }

  private guarded(handle: () => void): void {
    try {
      handle();
    } catch (failure) {
      this.logger.error("Failed to handle a banner message from GF", failure);
    }
  }

  private handleBannerRendered(message: ReceivedMessage<"bannerRendered">): void {
    const entry = this.bannerQueue.pop(message.containerId);
    if (!entry) return;
    this.logger.log("Banner rendered", entry.banner);
    entry.resolve();
  }

  private handleBannerError(message: ReceivedMessage<"bannerError">): void {
    const { error, containerId } = message;
    this.logger.log("Banner error happened", { error, containerId });
    const entry = this.bannerQueue.pop(containerId);
    // Without a text `containerId` the pop yields nothing, and the error is only logged.
    entry?.reject(new BannerError("other", asText(error), typeof containerId === "string" ? containerId : undefined));
  }

  private handleRequestBannerEvent(answer: unknown): void {
    this.logger.verbose("Banner request answer from gameframe received", answer);
    try {
      if (!isRecord(answer)) throw new BannerError("other", "The portal's banner answer is not a record", undefined);
      if (!isRecord(answer.options)) answer.options = {};
      const options = answer.options as InGameBannerAnswer["options"];
      // Set before the library is called, replacing any `banner` option in the answer; this
      // callback is how the result gets back to the queue.
      options.banner = { callback: (result: unknown) => this.handleAdsLibraryResult(result) };
      requestInGameBanner(answer as unknown as InGameBannerAnswer, this.logger);
    } catch (failure) {
      this.failRequestsNamedIn(answer, failure);
    }
  }

  /** The answer never reaches the library, so the requests it was for would wait for ever: fail them. */
  private failRequestsNamedIn(answer: unknown, failure: unknown): void {
    const ids = namedIds(answer, this.bannerQueue.ids());
    this.logger.error("Cannot request the banner from the ads library", failure, ids);
    const message = failure instanceof BannerError ? failure.message : `The portal's ads library failed: ${failureText(failure)}`;
    // Popping also stops the entry's timer. An id that is no longer waiting is skipped.
    for (const id of ids) this.bannerQueue.pop(id)?.reject(new BannerError("other", message, id, { cause: failure }));
  }

  private handleAdsLibraryResult(result: unknown): void {
    try {
      // The result's `code` has to equal the inner container id the request was queued under.
      const entry = this.bannerQueue.pop(isRecord(result) ? result.code : undefined);
      if (!entry) return;
      const { banner } = entry;
      const { id: containerId, width, height } = banner;
      // Only a literal `true` means no banner; a result without `empty` counts as drawn.
      const empty = isRecord(result) && result.empty === true;
      if (!empty) {
        this.logger.log("Banner rendered", banner);
        this.sdk.postMessage("bannerProcessed", { containerId, width, height });
        entry.resolve();
      } else if (this.useTestAds) {
        // The placeholder settles the request here, without a "bannerProcessed" message to the
        // portal.
        this.renderTestBanner(entry);
      } else {
        this.logger.log("No banner available", banner);
        this.sdk.postMessage("bannerProcessed", { containerId, width, height, error: NO_BANNER_AVAILABLE });
        entry.reject(new BannerError("other", NO_BANNER_AVAILABLE, containerId));
      }
    } catch (failure) {
      // The ads library is calling us: its caller must not see our failures.
      this.logger.error("Failed to handle the ads library result", failure);
    }
  }

  private renderTestBanner(entry: PendingBanner): void {
    try {
      renderFakeBanner(entry.banner);
    } catch (failure) {
      // Rejects here because the entry is already off the queue: left to the caller's catch, the
      // failure would only be logged and the game would wait for ever. A `BannerError` keeps its
      // own code; anything else is wrapped as "other" with its cause.
      entry.reject(
        failure instanceof BannerError ? failure : new BannerError("other", failureText(failure), entry.banner.id, { cause: failure }),
      );
      return;
    }
    this.logger.log("Fake banner rendered", entry.banner);
    entry.resolve();
  }
}

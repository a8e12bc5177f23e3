import { Logger } from "../../core/Logger";
import type {
  BannerModule,
  BannerRequest,
  OverlayBannerCallback,
  OverlayBannerRequest,
} from "./BannerModule";
import { ContainerIdToInnerId } from "./bannerContainer";
import { CallOrder } from "./CallOrder";
import { OverlayBanner } from "./OverlayBanner";

function hasTextId(request: unknown): request is OverlayBannerRequest {
  return typeof request === "object" && request !== null && typeof (request as { id?: unknown }).id === "string";
}

/** What both banner forms share: the overlay banners and the clearing of drawn banners. */
export abstract class BannerModuleBase implements BannerModule {
  abstract disableBannerCheck: boolean;
  /** Overlay banners by their id, in creation order. */
  readonly overlayBanners = new Map<string, OverlayBanner>();
  /** Container ids (the game's own) that received a banner request, in request order. */
  readonly renderedBannerIds = new Set<string>();
  protected readonly logger = new Logger("banner");
  /** Requests of both kinds take effect in call order: the later one for a container wins. */
  protected readonly callOrder = new CallOrder();

  abstract requestBanner(request: BannerRequest): Promise<void>;
  abstract requestResponsiveBanner(containerId: string): Promise<void>;

  /** Tells the portal about a clear; the local form has no one to tell. */
  protected announceClear(_type: "clearBanner" | "clearAllBanners"): void {}

  /**
   * Makes the overlay banners on screen match `requests`: destroys those left out, creates the new
   * ones, and leaves those already held unchanged. `callback` hears about the banners created now.
   */
  requestOverlayBanners(requests: OverlayBannerRequest[], callback?: OverlayBannerCallback): void {
    if (!Array.isArray(requests)) {
      this.logger.error("requestOverlayBanners needs a list of overlay banner requests, nothing changed", requests);
      return;
    }
    const usable = requests.filter((request: unknown) => {
      if (hasTextId(request)) return true;
      this.logger.error("Ignoring an overlay banner request without a text id", request);
      return false;
    });
    const wanted = new Set(usable.map((request) => request.id));
    for (const [id, overlay] of [...this.overlayBanners]) {
      if (wanted.has(id)) continue;
      this.logger.log(`Remove overlay banner ${id}`);
      overlay.destroy();
      this.overlayBanners.delete(id);
    }
    for (const request of usable) {
      if (this.overlayBanners.has(request.id)) {
        this.logger.log(`Skip overlay banner update ${request.id}`);
        continue;
      }
      this.logger.log(`Create overlay banner ${request.id}`);
      this.overlayBanners.set(request.id, new OverlayBanner(request, this.disableBannerCheck, this, callback));
    }
  }

  /** Removes the banner drawn in the container. Pending requests and overlay banners stay. */
  clearBanner(containerId: string): void {
    this.announceClear("clearBanner");
    const inner = typeof containerId === "string" ? document.getElementById(ContainerIdToInnerId(containerId)) : null;
    if (!inner) {
      this.logger.log(() => `There isn't a banner in container #${String(containerId)}, not clearing anything.`);
      return;
    }
    inner.remove();
    this.renderedBannerIds.delete(containerId);
    this.logger.log(`Cleared the banner from container #${containerId}`);
  }

  /** Clears every container that received a banner request, in request order. */
  clearAllBanners(): void {
    this.announceClear("clearAllBanners");
    const ids = [...this.renderedBannerIds];
    this.logger.log("Clearing all banners, ids: ", ids.map((id) => `#${id}`).join(", "));
    for (const id of ids) this.clearBanner(id);
  }
}

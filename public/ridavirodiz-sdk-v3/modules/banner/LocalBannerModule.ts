import type { BannerRequest } from "./BannerModule";
import { BannerModuleBase } from "./BannerModuleBase";
import { getBannerContainer } from "./bannerContainer";
import { checkBannerRequest } from "./checkBannerRequest";
import { renderFakeBanner } from "./renderFakeBanner";

/** Banners of local runs: every banner is a placeholder image, drawn as soon as its container checks out. */
export class LocalBannerModule extends BannerModuleBase {
  /** Skips the container presence and visibility check; set from the page's "disable_banner_check" switch. */
  disableBannerCheck = false;

  /** Draws a placeholder of the requested size into the container `request.id`. */
  async requestBanner(request: BannerRequest): Promise<void> {
    this.logger.log("Requesting banner", request);
    checkBannerRequest(request);
    return this.callOrder.run(getBannerContainer(request.id, !this.disableBannerCheck), (container) => {
      const banner = { ...request, id: container.innerContainerId };
      this.renderedBannerIds.add(request.id);
      renderFakeBanner(banner);
    });
  }

  /** Draws a placeholder of a standard size that fits the container's measured size. */
  async requestResponsiveBanner(containerId: string): Promise<void> {
    this.logger.log("Requesting responsive banner", containerId);
    return this.callOrder.run(getBannerContainer(containerId, !this.disableBannerCheck), (container) => {
      const banner = { id: container.innerContainerId, ...container.containerInfo.size, isResponsive: true };
      this.renderedBannerIds.add(containerId);
      renderFakeBanner(banner);
    });
  }
}

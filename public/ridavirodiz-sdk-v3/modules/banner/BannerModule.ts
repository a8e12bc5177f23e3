/** A fixed banner request: the container element's id and the banner size in CSS pixels. */
export interface BannerRequest {
  id: string;
  width: number;
  height: number;
  [extra: string]: unknown;
}

export interface Point {
  x: number;
  y: number;
}

/** An overlay banner the SDK places over the game area itself. */
export interface OverlayBannerRequest {
  id: string;
  /** "{width}x{height}" in reference pixels. */
  size: string;
  anchor: Point;
  position: Point;
  pivot?: Point;
}

export type OverlayBannerEvent = "bannerRendered" | "bannerError";

export type OverlayBannerCallback = (overlayId: string, event: OverlayBannerEvent, detail?: string) => void;

export interface BannerModule {
  requestBanner(request: BannerRequest): Promise<void>;
  requestResponsiveBanner(containerId: string): Promise<void>;
  requestOverlayBanners(requests: OverlayBannerRequest[], callback?: OverlayBannerCallback): void;
  clearBanner(containerId: string): void;
  clearAllBanners(): void;
}

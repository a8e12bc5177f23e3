/** A fixed banner request: the container element's id and the banner size in CSS pixels. */
export interface BannerRequest {
  /** The id of the page element that receives the banner. */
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
  /** "{width}x{height}" in reference pixels (the game area is 922 reference pixels wide). */
  size: `${number}x${number}`;
  /** Fractions of the game area: x from the left edge, y from the bottom edge. */
  anchor: Point;
  /** Offset from the anchor in reference pixels: x right, y up. */
  position: Point;
  /** The banner's point that sits at anchor plus offset; the centre by default. */
  pivot?: Point;
}

export type OverlayBannerEvent = "bannerRendered" | "bannerError";

/**
 * Told of each overlay's outcome. `detail` comes with "bannerError": "bannerNotEntirelyVisible" when
 * the overlay would not fit on screen, else the failure as "{code}: {message}" (for example
 * "notVisible: Container is not entirely visible on the page").
 */
export type OverlayBannerCallback = (overlayId: string, event: OverlayBannerEvent, detail?: string) => void;

/** `RidaviRodiz.SDK.banner`: banners in the page's containers and over the game area. */
export interface BannerModule {
  /** Fails with a `BannerError`. */
  requestBanner(request: BannerRequest): Promise<void>;
  /** Fills the container with a banner of its measured size; fails with a `BannerError`. */
  requestResponsiveBanner(containerId: string): Promise<void>;
  requestOverlayBanners(requests: OverlayBannerRequest[], callback?: OverlayBannerCallback): void;
  clearBanner(containerId: string): void;
  clearAllBanners(): void;
}

import type { OverlayBannerRequest, Point } from "./BannerModule";
import type { Size } from "./bannerSize";

/** At a game area this wide, an overlay banner is drawn at scale 1. */
export const REFERENCE_WIDTH = 922;
/** How far, in pixels, an overlay may stick out and still count as entirely visible. */
const VISIBILITY_TOLERANCE = 4;
const DEFAULT_PIVOT: Point = { x: 0.5, y: 0.5 };

export interface Overlay extends Size {
  top: number;
  left: number;
  scale: number;
}

type Placement = Pick<OverlayBannerRequest, "anchor" | "position" | "pivot">;

/**
 * Top-left corner of the scaled banner, from the top-left corner of the game area. The anchor's y
 * and the offset's y point up, while the page's y points down.
 */
export function onScreenPosition(placement: Placement, size: Size, area: Size): Point {
  const scale = area.width / REFERENCE_WIDTH;
  const pivot = placement.pivot ?? DEFAULT_PIVOT;
  const anchorX = placement.anchor.x * area.width;
  const anchorY = (1 - placement.anchor.y) * area.height;
  return {
    x: anchorX + placement.position.x * scale - size.width * scale * pivot.x,
    y: anchorY - placement.position.y * scale - size.height * scale * (1 - pivot.y),
  };
}

/**
 * Whether the scaled banner lies inside the limits, give or take the tolerance. The right edge is
 * held to the window's width and the bottom edge to the game area's height.
 */
export function isWithinLimits(overlay: Overlay, windowWidth: number, areaHeight: number): boolean {
  const right = overlay.left + overlay.width * overlay.scale;
  const bottom = overlay.top + overlay.height * overlay.scale;
  return !(
    overlay.top < -VISIBILITY_TOLERANCE ||
    overlay.left < -VISIBILITY_TOLERANCE ||
    right > windowWidth + VISIBILITY_TOLERANCE ||
    bottom > areaHeight + VISIBILITY_TOLERANCE
  );
}

/*
 * Vets an overlay request before it is placed: the size text is parsed first, then the points are
 * checked, and the first failure is returned as a `BannerError`, not thrown.
 */
import { BannerError } from "../../core/errors";
import type { OverlayBannerRequest, Point } from "./BannerModule";
import { MAX_BANNER_SIDE, parseBannerSize, type Size } from "./bannerSize";

function isPoint(value: unknown): value is Point {
  if (typeof value !== "object" || value === null) return false;
  const { x, y } = value as Record<string, unknown>;
  // NaN must not pass: it would spread through `onScreenPosition`, and as comparisons with NaN are
  // false, `isWithinLimits` would accept the overlay.
  return typeof x === "number" && Number.isFinite(x) && typeof y === "number" && Number.isFinite(y);
}

export type OverlayCheck = { size: Size; error?: undefined } | { size?: undefined; error: BannerError };

/** Reads the size of an overlay request and checks the fields its placement is computed from. */
export function checkOverlayRequest(request: OverlayBannerRequest, containerId: string): OverlayCheck {
  const size = parseBannerSize(request.size);
  if (!size) {
    const message = `Overlay banner size must be "{width}x{height}" in whole pixels from 1 to ${MAX_BANNER_SIDE}`;
    return { error: new BannerError("invalidRequest", message, containerId) };
  }
  // A null or absent pivot passes, because `onScreenPosition` then falls back to 0.5, 0.5.
  if (!isPoint(request.anchor) || !isPoint(request.position) || (request.pivot != null && !isPoint(request.pivot))) {
    const message = "Overlay banner anchor, position and pivot must each have numeric x and y";
    return { error: new BannerError("invalidRequest", message, containerId) };
  }
  return { size };
}

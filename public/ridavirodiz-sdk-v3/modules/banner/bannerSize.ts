import { BannerError } from "../../core/errors";

export interface Size {
  width: number;
  height: number;
}

/** Largest banner side we accept, in CSS pixels; anything bigger is a mistake in the request. */
export const MAX_BANNER_SIDE = 10_000;

const SIZE_TEXT = /^(\d{1,5})x(\d{1,5})$/;

function isBannerSide(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 && value <= MAX_BANNER_SIDE;
}

/** The size as the portal and the placeholder images name it: "300x250". */
export function getBannerSizeAsText(banner: Size): string {
  return `${banner.width}x${banner.height}`;
}

/** Reads an overlay size text "{width}x{height}" in whole pixels; `undefined` when it is not one. */
export function parseBannerSize(text: unknown): Size | undefined {
  const match = typeof text === "string" ? SIZE_TEXT.exec(text) : null;
  if (!match) return undefined;
  const size = { width: Number(match[1]), height: Number(match[2]) };
  return isBannerSide(size.width) && isBannerSide(size.height) ? size : undefined;
}

/** The error for a fixed banner whose width or height is not a usable number of pixels, if any. */
export function checkBannerSize(width: unknown, height: unknown, containerId: string): BannerError | undefined {
  if (isBannerSide(width) && isBannerSide(height)) return undefined;
  return new BannerError(
    "invalidRequest",
    `Banner width and height must be numbers of pixels above 0 and up to ${MAX_BANNER_SIDE}`,
    containerId,
  );
}

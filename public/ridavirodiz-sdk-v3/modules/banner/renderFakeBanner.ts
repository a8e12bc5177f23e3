import { PORTAL_IMAGE_HOST } from "../../../../config/settings";
import { BannerError } from "../../core/errors";
import { Logger } from "../../core/Logger";
import { getBannerSizeAsText, type Size } from "./bannerSize";
import { shuffled } from "./shuffle";

/** The standard banner sizes a placeholder can take, in the order a responsive pick starts from. */
export const FAKE_BANNER_SIZES: readonly Size[] = [
  { width: 970, height: 90 },
  { width: 320, height: 50 },
  { width: 160, height: 600 },
  { width: 336, height: 280 },
  { width: 728, height: 90 },
  { width: 300, height: 600 },
  { width: 468, height: 60 },
  { width: 970, height: 250 },
  { width: 300, height: 250 },
  { width: 250, height: 250 },
  { width: 120, height: 600 },
];

const FAKE_BANNER_BACKGROUND = "rgb(191, 173, 255, 0.25)";

/** What a placeholder is drawn from: the element to draw into and the size it has or may take. */
export interface FakeBanner extends Size {
  id: string;
  isResponsive?: boolean;
}

const logger = new Logger("banner");

function pickResponsiveSize(banner: FakeBanner, elementId: string, random: () => number): Size {
  // Shuffling first and taking the first fit makes every fitting size equally likely.
  const fit = shuffled(FAKE_BANNER_SIZES, random).find(
    (size) => size.width <= banner.width && size.height <= banner.height,
  );
  if (!fit) throw new BannerError("noAvailableSizes", "No available banner size has been found", elementId);
  return fit;
}

/**
 * Draws a placeholder image into the element `banner.id`, replacing its content. A missing element
 * draws nothing. Raises "noAvailableSizes" when no standard size fits a responsive banner.
 */
export function renderFakeBanner(banner: FakeBanner, random: () => number = Math.random): void {
  logger.log("Rendering fake banner", banner);
  const element = document.getElementById(banner.id);
  if (!element) return;
  const size = banner.isResponsive === true ? pickResponsiveSize(banner, element.id, random) : banner;
  const image = document.createElement("img");
  image.src = `${PORTAL_IMAGE_HOST}/ridavirodiz-sdk/${getBannerSizeAsText(size)}.png`;
  image.setAttribute("width", `${size.width}px`);
  image.setAttribute("height", `${size.height}px`);
  element.replaceChildren(image);
  element.style.backgroundColor = FAKE_BANNER_BACKGROUND;
}

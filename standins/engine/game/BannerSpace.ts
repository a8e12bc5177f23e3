/**
 * The band at the bottom of the screen where the demo puts its banners, and which its buttons
 * leave free: the plain banner at the very bottom, the overlay banner just above it.
 */
export const PLAIN_BANNER = { id: "demo-banner", width: 320, height: 50, bottom: 8 } as const;

const OVERLAY_ID = "demo";
const OVERLAY_SIZE = { width: 468, height: 60 } as const;
/** The SDK draws an overlay at scale 1 on a game area this wide, and scales it with the width. */
const OVERLAY_REFERENCE_WIDTH = 922;
const GAP = 8;

const overlayScale = (areaWidth: number): number => areaWidth / OVERLAY_REFERENCE_WIDTH;
const plainBannerTop = PLAIN_BANNER.bottom + PLAIN_BANNER.height + GAP;

/** The page code that makes the plain banner's container, centred at the bottom, once. */
export function plainBannerContainerScript(): string {
  const { id, width, height, bottom } = PLAIN_BANNER;
  const css = `position:absolute;left:50%;bottom:${bottom}px;width:${width}px;height:${height}px;margin-left:-${width / 2}px`;
  return (
    `(() => { if (document.getElementById("${id}")) return true;` +
    ` const box = document.createElement("div"); box.id = "${id}"; box.style.cssText = "${css}";` +
    ` document.body.appendChild(box); return true; })()`
  );
}

/**
 * The overlay request for a game area of this width: centred, its bottom edge a gap above the
 * plain banner. The offset is in the SDK's reference pixels, so it is divided by the scale.
 */
export function overlayRequest(areaWidth: number) {
  return {
    id: OVERLAY_ID,
    size: `${OVERLAY_SIZE.width}x${OVERLAY_SIZE.height}`,
    anchor: { x: 0.5, y: 0 },
    position: { x: 0, y: plainBannerTop / overlayScale(areaWidth) },
    pivot: { x: 0.5, y: 0 },
  };
}

/** Height of the band, in CSS pixels from the bottom edge, that the two banners may cover. */
export function bannerBandHeight(areaWidth: number): number {
  return plainBannerTop + OVERLAY_SIZE.height * overlayScale(areaWidth) + GAP;
}

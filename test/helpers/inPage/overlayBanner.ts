/** One overlay banner request as a test sends it. */
export interface OverlayRequest {
  id: string;
  size: `${number}x${number}`;
  anchor: { x: number; y: number };
  position: { x: number; y: number };
  pivot?: { x: number; y: number };
}

export interface OverlayPlacement {
  /** The arguments of the request's callback. */
  events: unknown[];
  /** The element's left, top and transform styles. */
  style: string[];
  /** Its box on screen: left, top, width, height. */
  box: number[];
  /** The width attribute of its banner image. */
  image: string | null | undefined;
}

/**
 * In the page: requests one overlay banner, waits for its callback, and reads where the banner landed.
 */
export async function placeOverlayBanner(request: OverlayRequest): Promise<OverlayPlacement> {
  const events = await new Promise<unknown[]>((resolve) => {
    window.RidaviRodiz.SDK.banner.requestOverlayBanners([request], (...event: unknown[]) => resolve(event));
  });
  const element = document.getElementById(`overlay-banner-${request.id}`)!;
  const box = element.getBoundingClientRect();
  return {
    events,
    style: [element.style.left, element.style.top, element.style.transform],
    box: [box.left, box.top, box.width, box.height],
    image: element.querySelector("img")?.getAttribute("width"),
  };
}

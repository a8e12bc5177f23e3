/** What the frame asks of the library for one banner (its own format; the SDK passes it on untouched). */
export interface BannerAdRequest {
  /** The id of the element to draw into: the SDK's inner container. */
  code: string;
  width: number;
  height: number;
  /** "empty": answer that no banner is available. Anything else: draw one. */
  fill?: string;
}

export interface BannerAdResult {
  code: string;
  empty: boolean;
}

function isBannerAdRequest(value: unknown): value is BannerAdRequest {
  const fields = value as Partial<BannerAdRequest> | null;
  return typeof value === "object" && value !== null && typeof fields!.code === "string";
}

function callbackOf(options: unknown): ((result: BannerAdResult) => void) | undefined {
  const callback = (options as { banner?: { callback?: unknown } } | null)?.banner?.callback;
  return typeof callback === "function" ? (callback as (result: BannerAdResult) => void) : undefined;
}

function side(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.min(value, 2000) : 0;
}

function drawPlaceholder(container: HTMLElement, request: BannerAdRequest): void {
  const banner = document.createElement("div");
  banner.className = "ads-library-banner";
  banner.textContent = `Ad ${side(request.width)}×${side(request.height)}`;
  banner.style.cssText =
    `width: ${side(request.width)}px; height: ${side(request.height)}px; box-sizing: border-box; display: flex;` +
    " align-items: center; justify-content: center; border: 2px dashed #008a00; background: #e6f7e6;" +
    " color: #004d00; font: 14px sans-serif;";
  container.replaceChildren(banner);
}

/**
 * Draws a placeholder into the element `request.code`, or none when the request says "empty" or the
 * element is missing, then answers through `options.banner.callback` after the current task, as the
 * real library answers once it has heard back. Raises for a request it cannot read.
 */
export function requestAds(request: unknown, options: unknown): void {
  const callback = callbackOf(options);
  if (!isBannerAdRequest(request)) throw new Error("requestAds needs a request with a text code");
  if (!callback) throw new Error("requestAds needs options.banner.callback");
  const container = document.getElementById(request.code);
  const empty = request.fill === "empty" || container === null;
  if (!empty) drawPlaceholder(container, request);
  setTimeout(() => callback({ code: request.code, empty }), 0);
}

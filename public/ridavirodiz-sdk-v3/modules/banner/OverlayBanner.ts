import { BannerError } from "../../core/errors";
import { Logger } from "../../core/Logger";
import type { BannerModule, OverlayBannerCallback, OverlayBannerRequest, Point } from "./BannerModule";
import type { Size } from "./bannerSize";
import { debounce, type Debounced } from "./debounce";
import { failureText } from "./failureText";
import { isWithinLimits, onScreenPosition, type Overlay, REFERENCE_WIDTH } from "./overlayPlacement";
import { checkOverlayRequest } from "./overlayRequest";

const RESIZE_DEBOUNCE_MS = 200;

/**
 * A banner container the SDK floats over the game. It is placed from an anchor on the game area,
 * an offset and a pivot, in reference pixels scaled with the game area's width.
 */
export class OverlayBanner {
  private readonly onWindowResize = (): void => this.setContainerPosition();
  readonly containerElement: HTMLDivElement;
  readonly containerId: string;
  readonly bannerRequest: OverlayBannerRequest;
  readonly onScreenSize: Size;
  private readonly bannerModule: BannerModule;
  private readonly callback: OverlayBannerCallback | undefined;
  private readonly disableBannerCheck: boolean;
  private readonly debouncedWindowResize: Debounced;
  /** Why the request cannot be placed, if it cannot. */
  private readonly requestError: BannerError | undefined;
  private readonly logger = new Logger("banner");

  constructor(
    request: OverlayBannerRequest,
    disableBannerCheck: boolean,
    bannerModule: BannerModule,
    callback: OverlayBannerCallback | undefined,
  ) {
    this.bannerRequest = request;
    this.containerId = `overlay-banner-${request.id}`;
    this.containerElement = document.createElement("div");
    this.containerElement.id = this.containerId;
    this.containerElement.style.position = "absolute";
    this.containerElement.style.transformOrigin = "top left";
    this.containerElement.style.userSelect = "none";
    document.body.appendChild(this.containerElement);

    const checked = checkOverlayRequest(request, this.containerId);
    this.onScreenSize = checked.size ?? { width: 0, height: 0 };
    this.requestError = checked.error;

    this.bannerModule = bannerModule;
    this.callback = typeof callback === "function" ? callback : undefined;
    this.disableBannerCheck = disableBannerCheck;

    this.debouncedWindowResize = debounce(this.onWindowResize, RESIZE_DEBOUNCE_MS);
    window.addEventListener("resize", this.debouncedWindowResize);

    void this.renderBanner();
  }

  /** The game area: the "game-container" element when the page has one, else the window. */
  getGameContainerDimensions(): Size {
    const gameContainer = document.getElementById("game-container");
    if (gameContainer) return { width: gameContainer.clientWidth, height: gameContainer.clientHeight };
    return { width: window.innerWidth, height: window.innerHeight };
  }

  getScale(): number {
    return this.getGameContainerDimensions().width / REFERENCE_WIDTH;
  }

  /** Top-left corner of the scaled banner, from the top-left corner of the game area. */
  getOnScreenPosition(): Point {
    return onScreenPosition(this.bannerRequest, this.onScreenSize, this.getGameContainerDimensions());
  }

  /** Unscaled size and scaled position; the scale is applied as a transform from the top left. */
  computeOverlay(): Overlay {
    const { x, y } = this.getOnScreenPosition();
    return { ...this.onScreenSize, top: y, left: x, scale: this.getScale() };
  }

  setContainerPosition(): void {
    if (this.requestError) return;
    const overlay = this.computeOverlay();
    const style = this.containerElement.style;
    style.width = `${overlay.width}px`;
    style.height = `${overlay.height}px`;
    style.top = `${overlay.top}px`;
    style.left = `${overlay.left}px`;
    style.transform = `scale(${overlay.scale})`;
    style.display = "block";
  }

  /** Whether the scaled banner lies within the window's width and the game area's height, give or take 4 px. */
  isVisible(): boolean {
    const overlay = this.computeOverlay();
    if (this.disableBannerCheck) return true;
    return isWithinLimits(overlay, window.innerWidth, this.getGameContainerDimensions().height);
  }

  /** Places the container and requests its banner; reports the outcome to the status callback. Never fails. */
  async renderBanner(): Promise<void> {
    if (this.requestError) {
      this.report("bannerError", failureText(this.requestError));
      this.hide();
      return;
    }
    this.setContainerPosition();
    if (!this.isVisible()) {
      this.report("bannerError", "bannerNotEntirelyVisible");
      this.hide();
      return;
    }
    try {
      await this.bannerModule.requestBanner({ id: this.containerId, ...this.onScreenSize });
      this.callback?.(this.bannerRequest.id, "bannerRendered");
    } catch (failure) {
      // A callback that fails on "bannerRendered" counts as a failed request, as does a failed request.
      this.report("bannerError", failureText(failure));
    }
  }

  /** Removes the container with its banner and stops following window resizes. */
  destroy(): void {
    window.removeEventListener("resize", this.debouncedWindowResize);
    this.debouncedWindowResize.cancel();
    this.containerElement.remove();
  }

  private hide(): void {
    this.containerElement.style.display = "none";
  }

  private report(event: "bannerError", detail: string): void {
    try {
      this.callback?.(this.bannerRequest.id, event, detail);
    } catch (failure) {
      this.logger.error(`Overlay banner status callback failed for ${this.bannerRequest.id}`, failure);
    }
  }
}

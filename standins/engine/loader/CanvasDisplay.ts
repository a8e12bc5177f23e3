/*
 * Sizes the canvas twice over: its drawing buffer in device pixels and its CSS box in page pixels.
 * setup stores the game's size and applies it at once, and every later window resize runs the same
 * check again.
 */
import type { EngineConfig } from "../../../config/settings";

/** Applies the configured canvas policy: 2 fills the window, 1 takes the game's size, 0 leaves it alone. */
export class CanvasDisplay {
  /**
   * Stays 0 by 0 until setup runs, so under policy 1 an earlier checkSize would collapse the
   * canvas.
   */
  private requested: { width: number; height: number } = { width: 0, height: 0 };

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly policy: EngineConfig["canvasResizePolicy"],
    private readonly allowHiDpi = true,
  ) {}

  setup(requestedWidth: number, requestedHeight: number): void {
    this.requested = { width: requestedWidth, height: requestedHeight };
    if (this.policy === 2) {
      const style = this.canvas.style;
      style.position = "absolute";
      style.top = "0px";
      style.left = "0px";
    }
    window.addEventListener("resize", () => this.checkSize());
    this.checkSize();
  }

  checkSize(): void {
    if (this.policy === 0) return;
    const ratio = this.allowHiDpi ? window.devicePixelRatio || 1 : 1;
    const width = this.policy === 2 ? window.innerWidth : this.requested.width;
    const height = this.policy === 2 ? window.innerHeight : this.requested.height;
    // The buffer needs whole pixels: 1365 wide at a ratio of 1.5 is 2047.5, cut to 2047, while the
    // CSS width stays 1365px. Assigning a size also clears the canvas.
    this.canvas.width = Math.floor(width * ratio);
    this.canvas.height = Math.floor(height * ratio);
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
  }
}

const STATUS_LINES = 8;

export interface HudButton {
  label: string;
  action: () => void;
}

interface Placed {
  button: HudButton;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The demo's user interface, drawn on a 2D canvas that the renderer shows as a texture. */
export class Hud {
  readonly surface = document.createElement("canvas");
  private readonly context: CanvasRenderingContext2D;
  private placed: Placed[] = [];
  private lines: string[] = [];

  constructor(private readonly buttons: HudButton[]) {
    const context = this.surface.getContext("2d");
    if (!context) throw new Error("No 2D context");
    this.context = context;
  }

  setLines(lines: string[]): void {
    this.lines = lines.slice(0, STATUS_LINES);
  }

  /** Where each button is drawn, in CSS pixels of the canvas. */
  layout(): Array<{ label: string; x: number; y: number; width: number; height: number }> {
    return this.placed.map(({ button, x, y, width, height }) => ({ label: button.label, x, y, width, height }));
  }

  /** The button under a point in CSS pixels of the game canvas, if any. */
  hit(x: number, y: number): HudButton | undefined {
    return this.placed.find((p) => x >= p.x && x <= p.x + p.width && y >= p.y && y <= p.y + p.height)?.button;
  }

  draw(width: number, height: number, title: string): void {
    if (this.surface.width !== width || this.surface.height !== height) {
      this.surface.width = width;
      this.surface.height = height;
    }
    const c = this.context;
    c.clearRect(0, 0, width, height);
    c.fillStyle = "#ffe9a8";
    c.font = "bold 28px sans-serif";
    c.textAlign = "center";
    c.fillText(title, width / 2, 44);
    c.font = "15px sans-serif";
    c.fillStyle = "#f2f2f2";
    this.lines.forEach((line, index) => c.fillText(line, width / 2, 72 + index * 20));

    const columns = width >= 640 ? 3 : 2;
    const buttonWidth = Math.min(220, (width - 40) / columns - 10);
    const buttonHeight = 34;
    // Buttons stay put however many status lines there are, so a player's taps keep their targets.
    const top = 84 + STATUS_LINES * 20;
    const left = (width - columns * (buttonWidth + 10) + 10) / 2;
    this.placed = this.buttons.map((button, index) => ({
      button,
      x: left + (index % columns) * (buttonWidth + 10),
      y: top + Math.floor(index / columns) * (buttonHeight + 10),
      width: buttonWidth,
      height: buttonHeight,
    }));
    c.font = "14px sans-serif";
    for (const p of this.placed) {
      c.fillStyle = "rgba(255, 255, 255, 0.14)";
      c.fillRect(p.x, p.y, p.width, p.height);
      c.strokeStyle = "rgba(255, 233, 168, 0.7)";
      c.strokeRect(p.x + 0.5, p.y + 0.5, p.width - 1, p.height - 1);
      c.fillStyle = "#ffffff";
      c.fillText(p.button.label, p.x + p.width / 2, p.y + 22);
    }
  }
}

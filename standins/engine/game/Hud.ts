import { bannerBandHeight } from "./BannerSpace";

const STATUS_LINES = 8;
const LINE_HEIGHT = 20;
const FIRST_LINE_Y = 72;
/** Space kept free on each side of a status line, so no text touches a phone's edges. */
const SIDE_MARGIN = 12;
const BUTTON_GAP = 8;
const MIN_ROW_PITCH = 34;
const MAX_ROW_PITCH = 44;
const MIN_BUTTON_WIDTH = 130;
/** Where the buttons start when they stand beside the status lines: just under the title. */
const SIDE_BY_SIDE_TOP = 56;
const ELLIPSIS = "…";

/** A part of the canvas, in CSS pixels: a column from `left`, `width` wide, from `top` to `bottom`. */
interface Pane {
  left: number;
  width: number;
  top: number;
  bottom: number;
}

const columnsFor = (paneWidth: number): number =>
  Math.max(2, Math.min(4, Math.floor((paneWidth - 2 * SIDE_MARGIN) / MIN_BUTTON_WIDTH)));

export interface HudButton {
  /** Read on every frame, so a button may name what a tap will do next. */
  readonly label: string;
  /** Read on every frame too: a button that is not always offered; shown when absent. */
  readonly shown?: boolean;
  action: () => void;
}

interface Placed {
  button: HudButton;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A status line as drawn: its text after fitting, and where it lies, in CSS pixels of the canvas. */
export interface DrawnLine {
  text: string;
  left: number;
  width: number;
}

/** The demo's user interface, drawn on a 2D canvas that the renderer shows as a texture. */
export class Hud {
  readonly surface = document.createElement("canvas");
  private readonly context: CanvasRenderingContext2D;
  private placed: Placed[] = [];
  private lines: string[] = [];
  private drawnLines: DrawnLine[] = [];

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

  /** The status lines of the last frame, as drawn. */
  lineLayout(): DrawnLine[] {
    return this.drawnLines.map((line) => ({ ...line }));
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
    c.textAlign = "center";
    c.textBaseline = "alphabetic";
    c.fillStyle = "#ffe9a8";
    c.font = "bold 28px sans-serif";
    c.fillText(title, width / 2, 44);
    const { lines, buttons } = this.panes(width, height);
    this.drawLines(lines);
    this.placeButtons(buttons);
    this.drawButtons();
  }

  /**
   * Status lines above the buttons; on a screen too short for that (a phone held sideways) the
   * lines go left and the buttons right. Either way the buttons keep above the banner band.
   */
  private panes(width: number, height: number): { lines: Pick<Pane, "left" | "width">; buttons: Pane } {
    const bottom = height - bannerBandHeight(width);
    const whole = { left: 0, width };
    const stacked = { ...whole, top: FIRST_LINE_Y + 12 + STATUS_LINES * LINE_HEIGHT, bottom };
    const rows = Math.ceil(this.buttons.length / columnsFor(width));
    if (width <= height || (stacked.bottom - stacked.top) / rows >= MIN_ROW_PITCH) return { lines: whole, buttons: stacked };
    const half = width / 2;
    return { lines: { left: 0, width: half }, buttons: { left: half, width: half, top: SIDE_BY_SIDE_TOP, bottom } };
  }

  private drawLines(pane: Pick<Pane, "left" | "width">): void {
    const c = this.context;
    c.font = "15px sans-serif";
    c.fillStyle = "#f2f2f2";
    const room = Math.max(0, pane.width - 2 * SIDE_MARGIN);
    const centre = pane.left + pane.width / 2;
    this.drawnLines = this.lines.map((line, index) => {
      const text = fitText(line, room, (candidate) => c.measureText(candidate).width);
      const textWidth = c.measureText(text).width;
      c.fillText(text, centre, FIRST_LINE_Y + index * LINE_HEIGHT);
      return { text, left: centre - textWidth / 2, width: textWidth };
    });
  }

  /** Buttons stay put however many status lines there are, so a player's taps keep their targets. */
  private placeButtons(pane: Pane): void {
    const columns = columnsFor(pane.width);
    const rows = Math.ceil(this.buttons.length / columns);
    const shown = this.buttons.filter((button) => button.shown !== false);
    const pitch = Math.max(MIN_ROW_PITCH, Math.min(MAX_ROW_PITCH, Math.floor((pane.bottom - pane.top) / rows)));
    const buttonWidth = Math.min(200, (pane.width - 2 * SIDE_MARGIN) / columns - BUTTON_GAP);
    const left = pane.left + (pane.width - columns * (buttonWidth + BUTTON_GAP) + BUTTON_GAP) / 2;
    // Room is kept for every button, shown or not, so one that comes and goes (last in the list) moves no other.
    this.placed = shown.map((button, index) => ({
      button,
      x: left + (index % columns) * (buttonWidth + BUTTON_GAP),
      y: pane.top + Math.floor(index / columns) * pitch,
      width: buttonWidth,
      height: pitch - BUTTON_GAP,
    }));
  }

  private drawButtons(): void {
    const c = this.context;
    c.font = "14px sans-serif";
    c.textBaseline = "middle";
    for (const p of this.placed) {
      c.fillStyle = "rgba(255, 255, 255, 0.14)";
      c.fillRect(p.x, p.y, p.width, p.height);
      c.strokeStyle = "rgba(255, 233, 168, 0.7)";
      c.strokeRect(p.x + 0.5, p.y + 0.5, p.width - 1, p.height - 1);
      c.fillStyle = "#ffffff";
      c.fillText(p.button.label, p.x + p.width / 2, p.y + p.height / 2 + 1, p.width - 8);
    }
  }
}

/**
 * The text itself when it fits the room, else its start and its end joined by an ellipsis, as
 * much of both as fits: the end of a link or a result usually tells the most.
 */
export function fitText(text: string, room: number, measure: (text: string) => number): string {
  if (measure(text) <= room) return text;
  const shortened = (kept: number): string => text.slice(0, Math.ceil(kept / 2)) + ELLIPSIS + text.slice(text.length - Math.floor(kept / 2));
  let low = 0;
  let high = text.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (measure(shortened(middle)) <= room) low = middle;
    else high = middle - 1;
  }
  return low === 0 && measure(ELLIPSIS) > room ? "" : shortened(low);
}

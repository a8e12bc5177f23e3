/*
 * Turns each traffic entry into a list row, newest last and scrolled into view. Long messages are
 * cut and old rows dropped, which keeps the list bounded during a long session; the log's own
 * entries are untouched.
 */
import type { TrafficEntry } from "./TrafficLog";

const MAX_ROWS = 400;
const MAX_TEXT = 600;

function describe(message: unknown): string {
  let text: string;
  try {
    // stringify answers undefined for undefined or a function, and throws on a cycle or a BigInt;
    // both cases fall back to String.
    text = JSON.stringify(message) ?? String(message);
  } catch {
    text = String(message);
  }
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
}

/** The visible list of traffic both ways. Rows are text only: nothing the game sends becomes markup. */
export class TrafficPanel {
  constructor(private readonly list: HTMLElement) {}

  add(entry: TrafficEntry): void {
    const row = document.createElement("li");
    row.className = entry.direction === "from game" ? "from-game" : entry.direction === "to game" ? "to-game" : "note";
    const head = document.createElement("div");
    head.className = "head";
    const arrow = entry.direction === "from game" ? "game → frame" : entry.direction === "to game" ? "frame → game" : "note";
    head.textContent = `${(entry.at / 1000).toFixed(3)} s  ${arrow}  ${entry.type}`;
    const body = document.createElement("div");
    body.className = "body";
    body.textContent = entry.direction === "note" ? String(entry.message) : describe(entry.message);
    row.append(head, body);
    this.list.append(row);
    // Runs after the append, so the 401st row pushes out the oldest.
    while (this.list.childElementCount > MAX_ROWS) this.list.firstElementChild?.remove();
    row.scrollIntoView({ block: "end" });
  }
}

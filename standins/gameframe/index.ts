import { GameFrame } from "./GameFrame";
import type { TrafficEntry } from "./TrafficLog";
import { TrafficPanel } from "./TrafficPanel";

/** What tests reach through `page.evaluate(() => window.gameFrame…)`. */
export interface GameFrameControls {
  /** The address the game was loaded from. */
  readonly gameAddress: string;
  /** Every message both ways and every note, in order. */
  readonly traffic: readonly TrafficEntry[];
  /** Messages the game sent to the frame, optionally of one type only. */
  received(type?: string): unknown[];
  /** Messages the frame sent to the game, optionally of one type only. */
  sent(type?: string): unknown[];
  /** Posts any message to the game, addressed to its origin. */
  send(message: unknown): void;
  /** Controls of each answer area, by area name. */
  readonly areas: Record<string, Record<string, unknown>>;
}

declare global {
  interface Window {
    gameFrame: GameFrameControls;
  }
}

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The frame page has no #${id}`);
  return found as T;
}

function showFailure(failure: unknown): void {
  const notice = element("frame-failure");
  notice.textContent = `The local game frame could not start: ${failure instanceof Error ? failure.message : String(failure)}`;
  notice.hidden = false;
}

try {
  const frame = new GameFrame({ iframe: element<HTMLIFrameElement>("game"), stage: element("stage") });
  const panel = new TrafficPanel(element("traffic"));
  frame.traffic.onEntry((entry) => panel.add(entry));
  element("frame-origin").textContent = `frame ${window.location.origin} · game ${frame.gameAddress.href}`;
  window.gameFrame = {
    gameAddress: frame.gameAddress.href,
    traffic: frame.traffic.entries,
    received: (type) => frame.traffic.messages("from game", type),
    sent: (type) => frame.traffic.messages("to game", type),
    send: (message) => frame.send(message),
    areas: Object.fromEntries(Object.entries(frame.areas).map(([name, area]) => [name, area.controls ?? {}])),
  };
  frame.start();
} catch (failure) {
  showFailure(failure);
  throw failure;
}

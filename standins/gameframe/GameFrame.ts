import type { Answer, AreaAnswers, FrameContext, GameMessage } from "./answers/AnswerArea";
import type { SdkToFrameType } from "../../public/ridavirodiz-sdk-v3/core/frameProtocol";
import { ANSWER_AREAS } from "./answers";
import { TrafficLog } from "./TrafficLog";

/** Where the built game is served; the SDK treats this address as a portal game frame's page. */
export const DEFAULT_GAME_ADDRESS = "http://localhost:4000/gameframe/";

export interface GameFrameElements {
  iframe: HTMLIFrameElement;
  stage: HTMLElement;
}

function isRecord(value: unknown): value is GameMessage {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function gameAddress(query: URLSearchParams): URL {
  const address = new URL(query.get("game") ?? DEFAULT_GAME_ADDRESS, window.location.href);
  if (address.protocol !== "http:" && address.protocol !== "https:") throw new Error(`game must be an http(s) address, not ${address.href}`);
  return address;
}

/**
 * What the game's page may still send while it goes away: the cloud save the SDK was holding back for
 * the save interval, sent from the page's "pagehide". Chromium delivers such a message with no
 * `source` (the window that posted it has lost its document), so the check against the game's window
 * cannot hear it. It is taken when it comes from the game's origin and is of these types only:
 * the game's page sends nothing else at that moment, and a request needing an answer would find no one
 * to read it. Another window of the game's origin could send one too, but it can reach this page's
 * script directly anyway; a window of any other origin is never heard.
 */
const SENT_WHILE_GOING_AWAY: ReadonlySet<string> = new Set(["saveSdkGameData"] satisfies SdkToFrameType[]);

/**
 * The local game frame: embeds the game, answers its messages through the answer areas, and records
 * the traffic both ways. It listens only to the game's window (and to the save its page sends as it
 * goes away) and writes only to the game's origin.
 */
export class GameFrame {
  readonly traffic = new TrafficLog();
  readonly areas: Record<string, AreaAnswers> = {};
  readonly gameAddress: URL;

  constructor(
    private readonly elements: GameFrameElements,
    private readonly query: URLSearchParams = new URLSearchParams(window.location.search),
  ) {
    this.gameAddress = gameAddress(query);
    const context = this.context();
    for (const [name, area] of Object.entries(ANSWER_AREAS)) this.areas[name] = area(context);
  }

  start(): void {
    window.addEventListener("message", (event) => this.receive(event));
    this.elements.iframe.src = this.gameAddress.href;
  }

  /** Posts any message to the game (tests use it for messages the areas would never send). */
  send(message: unknown): void {
    this.traffic.record("to game", message);
    this.elements.iframe.contentWindow?.postMessage(message, this.gameAddress.origin);
  }

  private receive(event: MessageEvent): void {
    if (event.source === null) {
      if (!this.sentWhileGoingAway(event)) return;
      this.traffic.record("note", "The game's page sent this as it went away");
    } else if (event.source !== this.elements.iframe.contentWindow) {
      return;
    }
    this.traffic.record("from game", event.data);
    if (!isRecord(event.data)) return;
    const type = event.data.type;
    if (typeof type !== "string") return;
    for (const [name, area] of Object.entries(this.areas)) {
      // Keyed by the protocol's types; a type the game made up finds no own key.
      const answer = Object.hasOwn(area.answers, type) ? (area.answers as Record<string, Answer | undefined>)[type] : undefined;
      try {
        answer?.(event.data, event);
      } catch (failure) {
        this.traffic.record("note", `The ${name} answer to ${type} failed: ${String(failure)}`);
      }
    }
  }

  private sentWhileGoingAway(event: MessageEvent): boolean {
    const type = isRecord(event.data) ? event.data.type : undefined;
    return event.origin === this.gameAddress.origin && typeof type === "string" && SENT_WHILE_GOING_AWAY.has(type);
  }

  private context(): FrameContext {
    const { query } = this;
    return {
      query,
      stage: this.elements.stage,
      queryJson<T>(name: string, fallback: T): T {
        const text = query.get(name);
        if (text === null) return fallback;
        try {
          return JSON.parse(text) as T;
        } catch (failure) {
          throw new Error(`The query parameter ${name} is not JSON: ${String(failure)}`);
        }
      },
      queryDelay(name: string, fallbackMs: number): number | "never" {
        const text = query.get(name);
        if (text === null) return fallbackMs;
        if (text === "never") return "never";
        const ms = Number(text);
        if (!Number.isFinite(ms) || ms < 0) throw new Error(`The query parameter ${name} must be a number of ms or "never"`);
        return ms;
      },
      after(delay, action) {
        if (delay === "never") return;
        if (delay === 0) action();
        else setTimeout(action, delay);
      },
      send: (message) => this.send(message),
      sendToSdk: (type, ...[fields]) => this.send({ type, messageTarget: "sdk", ...fields }),
      note: (text) => this.traffic.record("note", text),
    };
  }
}

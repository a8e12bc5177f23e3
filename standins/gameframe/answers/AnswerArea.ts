/** A message the game sent to the frame: always a record, with whatever `type` it has. */
export interface GameMessage {
  type?: unknown;
  [field: string]: unknown;
}

/** Answers one message type; `event` is the raw message event from the game window. */
export type Answer = (message: GameMessage, event: MessageEvent) => void;

/** What an answer area may use of the frame page. */
export interface FrameContext {
  /** The frame page's query: every area reads its own settings from it. */
  readonly query: URLSearchParams;
  /** The query value parsed as JSON, or `fallback` when absent. Bad JSON throws with the parameter's name. */
  queryJson<T>(name: string, fallback: T): T;
  /** A delay in ms from the query ("never" for never), or `fallbackMs`. */
  queryDelay(name: string, fallbackMs: number): number | "never";
  /** Runs `action` after `delay` ms, or never. */
  after(delay: number | "never", action: () => void): void;
  /** Posts a message to the game, addressed to the game's origin, and records it. */
  send(message: Record<string, unknown>): void;
  /** Posts `{ type, messageTarget: "sdk", ...fields }`: the form the SDK routes to its modules. */
  sendToSdk(type: string, fields?: Record<string, unknown>): void;
  /** Writes a note into the traffic panel. */
  note(text: string): void;
  /** A layer over the game, for what the portal would show there (a fake ad, a prompt). */
  readonly stage: HTMLElement;
}

/** One area of the frame's side: its answers by message type, and controls for tests (window.gameFrame.areas.<name>). */
export interface AreaAnswers {
  answers: Partial<Record<string, Answer>>;
  controls?: Record<string, unknown>;
}

export type AnswerArea = (frame: FrameContext) => AreaAnswers;

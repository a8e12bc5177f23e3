import type {
  FrameMessage,
  FrameMessageFields,
  FrameMessageType,
  SdkToFrameMessage,
  SdkToFrameType,
} from "../../../public/ridavirodiz-sdk-v3/core/frameProtocol";

/**
 * A message of type `T` that the game sent to the frame: a record with that `type`, its fields named
 * as the SDK's protocol names them but unchecked, so each reads as unknown.
 */
export type GameMessage<T extends SdkToFrameType = SdkToFrameType> = { type: T } & {
  [F in Exclude<keyof Extract<SdkToFrameMessage, { type: T }>, "type">]?: unknown;
} & { [field: string]: unknown };

/** Answers one message type; `event` is the raw message event from the game window. */
export type Answer<T extends SdkToFrameType = SdkToFrameType> = (message: GameMessage<T>, event: MessageEvent) => void;

/** The fields of a message to the SDK, optional only for a type that carries none. */
type FieldsOf<K extends FrameMessageType> = object extends FrameMessageFields[K]
  ? [fields?: FrameMessageFields[K]]
  : [fields: FrameMessageFields[K]];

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
  send<K extends FrameMessageType>(message: FrameMessage<K>): void;
  /** Posts `{ type, messageTarget: "sdk", ...fields }`: the form the SDK routes to its modules. */
  sendToSdk<K extends FrameMessageType>(type: K, ...fields: FieldsOf<K>): void;
  /** Writes a note into the traffic panel. */
  note(text: string): void;
  /** A layer over the game, for what the portal would show there (a fake ad, a prompt). */
  readonly stage: HTMLElement;
}

/** One area of the frame's side: its answers by message type, and controls for tests (window.gameFrame.areas.<name>). */
export interface AreaAnswers {
  answers: { [T in SdkToFrameType]?: Answer<T> };
  controls?: Record<string, unknown>;
}

export type AnswerArea = (frame: FrameContext) => AreaAnswers;

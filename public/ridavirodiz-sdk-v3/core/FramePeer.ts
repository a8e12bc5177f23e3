import { isRecord } from "./isRecord";

/**
 * Whom a listener hears: the windows it takes messages from, and the origins it trusts them from.
 *
 * The game frame is known by its window and by the origin it confirmed the probe from. A message
 * counts as the frame's only when both match: the frame window may have navigated elsewhere since.
 */
export class FramePeer {
  constructor(
    readonly windows: readonly Window[],
    readonly origins: readonly string[],
  ) {}

  /** The confirmed game frame; no window means no one is heard. */
  static gameFrame(gfWindow: Window | null, gfOrigin: string): FramePeer {
    return new FramePeer(gfWindow === null ? [] : [gfWindow], [gfOrigin]);
  }

  /** Whether one of the peer's windows sent the event; looked at before anything else. */
  sentBy(event: MessageEvent): boolean {
    const source = event.source as Window | null;
    return source !== null && this.windows.includes(source);
  }

  /** Whether the event comes from a trusted origin. */
  speaksFrom(event: MessageEvent): boolean {
    return this.origins.includes(event.origin);
  }

  /** The event's message when the peer sent it: its window, then the record shape, then its origin. */
  messageOf(event: MessageEvent): Record<string, unknown> | undefined {
    if (!this.sentBy(event)) return undefined;
    const message: unknown = event.data;
    if (!isRecord(message) || !this.speaksFrom(event)) return undefined;
    return message;
  }
}

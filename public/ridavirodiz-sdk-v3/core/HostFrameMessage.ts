/** The envelope of every message the portal modules send to the game frame. */
export interface HostFrameMessage {
  type: string;
  /** The payload; an empty record when the message has none. */
  data: unknown;
}

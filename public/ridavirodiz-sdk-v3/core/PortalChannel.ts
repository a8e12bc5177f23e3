/** What a portal module needs from its environment to talk to the portal's game frame. */
export interface PortalChannel {
  /** Sends one `{ type, data }` envelope to the frame window, addressed to the frame's origin. */
  postMessage(type: string, data: unknown): void;
}

/** A portal module that acts on messages from the frame. */
export interface PortalMessageHandler {
  /** Receives every accepted frame message event; ignores types it does not own, never throws. */
  handleEvent(event: MessageEvent): void;
}

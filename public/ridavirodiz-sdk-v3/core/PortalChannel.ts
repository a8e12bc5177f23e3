import type { EnvelopeArguments, FrameHandlers, RoutedModule } from "./frameProtocol";

/** What a portal module needs from its environment to talk to the portal's game frame. */
export interface PortalChannel {
  /** Sends one `{ type, data }` envelope to the frame window, addressed to the frame's origin. */
  postMessage(...message: EnvelopeArguments): void;
}

/** A portal module that acts on messages routed from the frame: one handler per type given to it. */
export interface PortalMessageHandler<M extends RoutedModule> {
  readonly frameHandlers: FrameHandlers<M>;
}

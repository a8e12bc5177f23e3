import { isFromGameFrame } from "./gameFrameLink";
import { isRecord } from "./isRecord";
import { isValidPindleEvent, type PindleEventType } from "./isValidPindleEvent";
import type { Logger } from "./Logger";
import type { PortalMessageHandler } from "./PortalChannel";
import { redactSecrets } from "./redactSecrets";

/** A frame message that passed every filter and is offered to the modules. */
export interface RoutedFrameMessage {
  type: PindleEventType;
  messageTarget: "sdk";
  [field: string]: unknown;
}

export function isRoutedFrameMessage(data: unknown): data is RoutedFrameMessage {
  return isRecord(data) && data.messageTarget === "sdk" && isValidPindleEvent(data.type);
}

export interface ReceiveMessageOptions {
  gfWindow: Window | null;
  gfOrigin: string;
  /** The modules that act on frame messages, in the order they are offered each one. */
  handlers: readonly PortalMessageHandler[];
  logger: Logger;
}

/**
 * Makes the portal's message listener: it takes only messages of the game frame that are records
 * aimed at the SDK ("messageTarget" "sdk") with an accepted type, and offers each, whole and unchanged,
 * to every module in turn. Anything else is dropped without a word. Nothing escapes the listener:
 * a module that throws is logged and the next one still gets the message.
 */
export function createReceiveMessage({ gfWindow, gfOrigin, handlers, logger }: ReceiveMessageOptions) {
  return function receiveMessage(event: MessageEvent): void {
    if (!isFromGameFrame(event, gfWindow, gfOrigin)) return;
    const message: unknown = event.data;
    if (!isRoutedFrameMessage(message)) return;
    // Redacting copies the message; skip the work when the line would not print.
    if (logger.isEnabled()) logger.verbose("Received message from GF", redactSecrets(message));
    for (const handler of handlers) {
      try {
        handler.handleEvent(event);
      } catch (failure) {
        logger.error(`A module failed on the "${message.type}" message from GF`, failure);
      }
    }
  };
}

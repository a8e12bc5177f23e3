import { type FrameRoutes, type ReceivedMessage, ROUTED_TO, type RoutedModule, type RoutedType } from "./frameProtocol";
import type { FramePeer } from "./FramePeer";
import { isValidPindleEvent } from "./isValidPindleEvent";
import type { Logger } from "./Logger";

export interface ReceiveMessageOptions {
  /** The game frame: only its window, speaking from its origin, is heard. */
  from: FramePeer;
  /** Each routed module's handlers. */
  routes: FrameRoutes;
  logger: Logger;
}

/** The message of an event when it is routed: from the frame, a record aimed at the SDK, of an accepted type. */
export function routedMessageOf(event: MessageEvent, from: FramePeer): ReceivedMessage<RoutedType> | undefined {
  const message = from.messageOf(event);
  if (message?.messageTarget !== "sdk" || !isValidPindleEvent(message.type)) return undefined;
  return message as ReceivedMessage<RoutedType>;
}

type AnyHandlers = Readonly<Record<string, (message: ReceivedMessage<RoutedType>) => void>>;

/** Hands a routed message to the one handler of its type, if a module takes it. */
export function dispatchRouted(routes: FrameRoutes, message: ReceivedMessage<RoutedType>): void {
  const module: RoutedModule | "none" = ROUTED_TO[message.type];
  if (module === "none") return;
  // The table gives each type to one module, and that module's handlers must hold one for it.
  (routes[module] as AnyHandlers)[message.type]!(message);
}

/**
 * Makes the portal's message listener: it takes only messages of the game frame that are records
 * aimed at the SDK ("messageTarget" "sdk") with an accepted type, and hands each, whole and unchanged,
 * to the handler of the module that takes its type. Anything else is dropped without a word. Nothing
 * escapes the listener: a module that throws is logged, and the channel goes on with the next message.
 */
export function createReceiveMessage({ from, routes, logger }: ReceiveMessageOptions) {
  return function receiveMessage(event: MessageEvent): void {
    const message = routedMessageOf(event, from);
    if (message === undefined) return;
    logger.verbose("Received message from GF", message);
    try {
      dispatchRouted(routes, message);
    } catch (failure) {
      logger.error(`A module failed on the "${message.type}" message from GF`, failure);
    }
  };
}

import type { FrameMessageType, UncheckedMessage } from "./frameProtocol";
import type { FramePeer } from "./FramePeer";
import { isRecord } from "./isRecord";

/** One awaited answer from the frame (or, for the probe, from whichever window confirms). */
export interface FrameAnswerWait<K extends FrameMessageType, T> {
  /** Who may answer. */
  from: FramePeer;
  /** The type of the answer. */
  type: K;
  /** What the answer's data must be; a record unless said otherwise. */
  shape?: (data: unknown) => data is Record<string, unknown>;
  /** Runs for every message of the peer's windows, before its shape, type or origin is looked at. */
  onAnyMessage?: () => void;
  /** Runs for every answer, a late one too, before the listener goes. */
  onReceived?: (message: UncheckedMessage<K>) => void;
  /** Makes the result of the answer. */
  take: (message: UncheckedMessage<K>, event: MessageEvent) => T | Promise<T>;
  timeoutMs: number;
  /** The result when no answer came in time; what it raises fails the wait. */
  onTimeout: () => T;
  /** Keep listening after the time-out, so that a late answer is still heard (and then the listener goes). */
  listenAfterTimeout?: boolean;
  /** Posts what provokes the answer, once the listener and the timer are in place; what it raises fails the wait. */
  ask?: () => void;
}

/**
 * Listens for one answer, with a time-out, and cleans up after itself. Whichever of answer and timer
 * comes first decides and disarms the other; a failed `ask` disarms both. The listener is registered
 * before anything is posted, and posted messages are delivered later, never during the post, so an
 * answer cannot arrive unheard.
 */
export function awaitFrameMessage<K extends FrameMessageType, T>(wait: FrameAnswerWait<K, T>): Promise<T> {
  const shape = wait.shape ?? isRecord;
  return new Promise<T>((resolve, reject) => {
    let decided = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Called once, by whichever of answer, timer and failed `ask` comes first.
    const decide = (result: () => T | Promise<T>): void => {
      decided = true;
      try {
        resolve(result());
      } catch (failure) {
        reject(failure);
      }
    };

    const onMessage = (event: MessageEvent): void => {
      if (!wait.from.sentBy(event)) return;
      wait.onAnyMessage?.();
      const data: unknown = event.data;
      if (!shape(data) || data.type !== wait.type || !wait.from.speaksFrom(event)) return;
      const message = data as UncheckedMessage<K>;
      wait.onReceived?.(message);
      window.removeEventListener("message", onMessage);
      if (decided) return;
      clearTimeout(timer);
      decide(() => wait.take(message, event));
    };

    window.addEventListener("message", onMessage);
    timer = setTimeout(() => {
      if (wait.listenAfterTimeout !== true) window.removeEventListener("message", onMessage);
      decide(wait.onTimeout);
    }, wait.timeoutMs);
    try {
      wait.ask?.();
    } catch (failure) {
      window.removeEventListener("message", onMessage);
      clearTimeout(timer);
      decide(() => {
        throw failure;
      });
    }
  });
}

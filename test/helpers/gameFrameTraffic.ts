import type { Evaluator } from "./browsers/EngineSession";

/** The local game frame's record of its messages with the game, read and sent through the frame page's `window.gameFrame`. */
export interface GameFrameTraffic {
  /** The messages the frame received from the game, of one type or all. */
  received(type?: string): Promise<unknown[]>;
  /** The messages the frame sent to the game. */
  sent(type?: string): Promise<unknown[]>;
  /** Posts a message from the frame to the game. */
  send(message: unknown): Promise<void>;
  /** Every message as "from game:type" or "to game:type", in order. */
  trafficTypes(): Promise<string[]>;
}

/** The traffic of the local game frame open in `framePage`. */
export function gameFrameTraffic(framePage: Evaluator): GameFrameTraffic {
  return {
    received: (type) => framePage.evaluate((wanted) => window.gameFrame.received(wanted), type),
    sent: (type) => framePage.evaluate((wanted) => window.gameFrame.sent(wanted), type),
    send: (message) => framePage.evaluate((sent) => window.gameFrame.send(sent), message),
    trafficTypes: () =>
      framePage.evaluate(() =>
        window.gameFrame.traffic.filter((entry) => entry.direction !== "note").map((entry) => `${entry.direction}:${entry.type}`),
      ),
  };
}

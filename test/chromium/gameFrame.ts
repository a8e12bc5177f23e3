import { expect, type ConsoleMessage, type Frame, type Page } from "@playwright/test";
import { readLogLine } from "../unit/logLines";
import { type FrameQuery, frameUrl } from "../browser/addresses";

export type { FrameQuery };

export interface OpenedFrame {
  /** Every console line of the frame page and the game, as text. */
  lines: string[];
  /** The game's frame, once the game page has loaded in it. */
  game(): Promise<Frame>;
  /** Resolves when the SDK printed its closing line, with the environment it named. */
  initialized(): Promise<string>;
  received(type?: string): Promise<unknown[]>;
  sent(type?: string): Promise<unknown[]>;
  send(message: unknown): Promise<void>;
  /** The traffic as "from game:type" and "to game:type", in order. */
  trafficTypes(): Promise<string[]>;
}

export async function openGameFrame(page: Page, query: FrameQuery = {}, host = "localhost"): Promise<OpenedFrame> {
  const lines: string[] = [];
  const messages: ConsoleMessage[] = [];
  page.on("console", (message) => {
    messages.push(message);
    lines.push(message.text());
  });
  await page.goto(frameUrl(query, host));
  const gameAddress = await page.evaluate(() => window.gameFrame.gameAddress);
  return {
    lines,
    async game() {
      await expect.poll(() => page.frames().some((frame) => frame.url().startsWith(gameAddress))).toBe(true);
      return page.frames().find((frame) => frame.url().startsWith(gameAddress))!;
    },
    async initialized() {
      await expect.poll(() => messages.some((m) => m.text().includes("RidaviRodiz HTML SDK initialized")), { timeout: 10_000 }).toBe(true);
      const line = messages.find((m) => m.text().includes("RidaviRodiz HTML SDK initialized"))!;
      const args: unknown[] = await Promise.all(line.args().map((arg) => arg.jsonValue()));
      return (readLogLine(args).values[0] as { environment: string }).environment;
    },
    received: (type) => page.evaluate((t) => window.gameFrame.received(t), type),
    sent: (type) => page.evaluate((t) => window.gameFrame.sent(t), type),
    send: (message) => page.evaluate((m) => window.gameFrame.send(m), message),
    trafficTypes: () =>
      page.evaluate(() =>
        window.gameFrame.traffic.filter((entry) => entry.direction !== "note").map((entry) => `${entry.direction}:${entry.type}`),
      ),
  };
}

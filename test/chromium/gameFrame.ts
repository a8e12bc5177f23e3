import { type ConsoleMessage, expect, type Frame, type Page } from "@playwright/test";
import { type FrameQuery, frameUrl } from "../helpers/addresses";
import { type GameFrameTraffic, gameFrameTraffic } from "../helpers/gameFrameTraffic";
import { readLogLine } from "../helpers/logLines";

/** The local game frame open in a page, with the game inside it. */
export interface OpenedFrame extends GameFrameTraffic {
  /** Every console line of the frame page and the game, as text. */
  lines: string[];
  /** The game's frame, once the game page has loaded in it. */
  game(): Promise<Frame>;
  /** Resolves when the SDK printed its closing line, with the environment it named. */
  initialized(): Promise<string>;
}

/** Opens the local game frame with this query in `page`, its console recorded from the start. */
export async function openGameFrame(page: Page, query: FrameQuery = {}): Promise<OpenedFrame> {
  const lines: string[] = [];
  const messages: ConsoleMessage[] = [];
  page.on("console", (message) => {
    messages.push(message);
    lines.push(message.text());
  });
  await page.goto(frameUrl(query));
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
    ...gameFrameTraffic(page),
  };
}

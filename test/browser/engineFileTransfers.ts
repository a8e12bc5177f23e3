import { expect } from "@playwright/test";
import type { EngineSession } from "../helpers/browsers/EngineSession";
import { gameRunning } from "../helpers/demoGame";
import { ENGINE_FILES, type EngineFileServer, type EngineFileServerOptions } from "../helpers/engineFileServer";
import { recordStatusFromNow, type StatusRecord, statusRecord } from "../helpers/statusRecord";

export const LINK_CASES: Array<{ name: string } & EngineFileServerOptions> = [
  { name: "unthrottled, no-store", cacheControl: "no-store" },
  { name: "unthrottled, cacheable", cacheControl: "public, max-age=3600" },
  // About two seconds for both files: still arriving when init completes and the engine asks for them.
  { name: "8 MB/s shared by both files, no-store", cacheControl: "no-store", bytesPerSecond: 8_000_000 },
  { name: "8 MB/s shared by both files, cacheable", cacheControl: "public, max-age=3600", bytesPerSecond: 8_000_000 },
];

/** What the page recorded of its loading status, and when each engine file's first request started, on the page's clock. */
interface LoadRecord extends StatusRecord {
  requestedAt: Record<string, number>;
}

function requestTimes(session: EngineSession): Promise<Record<string, number>> {
  return session.evaluate(() => {
    const requestedAt: Record<string, number> = {};
    for (const entry of performance.getEntriesByType("resource")) {
      const name = /index\.(?:wasm|pck)$/.exec(entry.name)?.[0];
      if (name) requestedAt[name] = Math.min(requestedAt[name] ?? Infinity, entry.startTime);
    }
    return requestedAt;
  });
}

function expectBarOnlyForward(widths: number[]): void {
  expect(widths[0]).toBe(0);
  widths.slice(1).forEach((width, index) => expect(width, `bar widths ${widths.join(", ")}`).toBeGreaterThanOrEqual(widths[index]!));
  expect(widths[widths.length - 1]).toBe(100);
}

/**
 * Loads the page from `server` until the game runs; answers what the page recorded of its loading
 * status. The recording starts after the load event (classic WebDriver runs nothing earlier), which is
 * early enough: the status display comes up only once init has completed, about a second later.
 */
export async function loadUntilGameRuns(session: EngineSession, server: EngineFileServer): Promise<LoadRecord> {
  await session.goto(server.url);
  await recordStatusFromNow(session);
  await gameRunning(session);
  return { ...(await statusRecord(session)), requestedAt: await requestTimes(session) };
}

/**
 * Each engine file crossed the network once and in full, before the status display came up after init:
 * as it is, or `compressed` (brotli where the browser takes it, else gzip).
 */
export function expectOneFullTransferEach(server: EngineFileServer, record: LoadRecord, { compressed = false } = {}): void {
  for (const file of ENGINE_FILES) {
    const encoding = server.transfers[file]!.encodings[0]!;
    expect(compressed ? ["br", "gzip"] : ["identity"], file).toContain(encoding);
    const bytes = server.wireSizes[file]![encoding]!;
    expect(server.transfers[file], file).toEqual({ requests: 1, bytes: [bytes], complete: [true], encodings: [encoding] });
    expect(record.requestedAt[file], `${file} requested during init`).toBeLessThan(record.shownAt!);
  }
  expectBarOnlyForward(record.widths);
  expect(record.modes[record.modes.length - 1]).toBe("hidden");
  expect(record.modes).not.toContain("notice");
}

/** The refused early download of each file, then the engine's own fetch, sent in full: nothing else. */
export function expectRefusalThenOneRetryEach(server: EngineFileServer, record: LoadRecord): void {
  for (const file of ENGINE_FILES) {
    expect(server.transfers[file], file).toEqual({ requests: 2, bytes: [0, server.sizes[file]], complete: [false, true], encodings: ["identity", "identity"] });
  }
  expect(record.modes).not.toContain("notice");
  expectBarOnlyForward(record.widths);
}

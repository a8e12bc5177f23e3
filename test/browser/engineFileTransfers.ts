import { gameRunning } from "./demoGame";
import { ENGINE_FILES, type EngineFileServer, type EngineFileServerOptions, serveSite } from "./engineFileServer";
import type { EngineSession } from "./EngineSession";
import { expect } from "./fixtures";

export const LINK_CASES: Array<{ name: string } & EngineFileServerOptions> = [
  { name: "unthrottled, no-store", cacheControl: "no-store" },
  { name: "unthrottled, cacheable", cacheControl: "public, max-age=3600" },
  // About two seconds for both files: still arriving when init completes and the engine asks for them.
  { name: "8 MB/s shared by both files, no-store", cacheControl: "no-store", bytesPerSecond: 8_000_000 },
  { name: "8 MB/s shared by both files, cacheable", cacheControl: "public, max-age=3600", bytesPerSecond: 8_000_000 },
];

interface BarRecord {
  modes: string[];
  widths: number[];
  /** When the status layer first showed something, on the page's clock. */
  shownAt: number | undefined;
  /** When each engine file's first request started, on the page's clock. */
  requestedAt: Record<string, number>;
}

/**
 * Records, in the page, every status mode and bar width from now on. It starts after the load event
 * (classic WebDriver runs nothing earlier), which is early enough: the status display comes up only
 * once init has completed, about a second later.
 */
function recordBar(session: EngineSession): Promise<void> {
  return session.evaluate(() => {
    const record: BarRecord = { modes: ["hidden"], widths: [0], shownAt: undefined, requestedAt: {} };
    (window as unknown as { barRecord: BarRecord }).barRecord = record;
    const shownMode = (): string =>
      (
        [
          ["status-progress", "progress"],
          ["status-indeterminate", "indeterminate"],
          ["status-notice", "notice"],
        ] as const
      ).find(([id]) => document.getElementById(id)?.style.display === "block")?.[1] ?? "hidden";
    new MutationObserver(() => {
      const mode = shownMode();
      if (record.modes[record.modes.length - 1] !== mode) record.modes.push(mode);
      if (mode !== "hidden") record.shownAt ??= performance.now();
      const width = parseFloat(document.getElementById("status-progress-inner")!.style.width || "0");
      if (record.widths[record.widths.length - 1] !== width) record.widths.push(width);
    }).observe(document.getElementById("status")!, { attributes: true, subtree: true, attributeFilter: ["style"] });
  });
}

function readBar(session: EngineSession): Promise<BarRecord> {
  return session.evaluate(() => {
    const record = (window as unknown as { barRecord: BarRecord }).barRecord;
    for (const entry of performance.getEntriesByType("resource")) {
      const name = /index\.(?:wasm|pck)$/.exec(entry.name)?.[0];
      if (name) record.requestedAt[name] = Math.min(record.requestedAt[name] ?? Infinity, entry.startTime);
    }
    return record;
  });
}

function expectBarOnlyForward(widths: number[]): void {
  expect(widths[0]).toBe(0);
  widths.slice(1).forEach((width, index) => expect(width, `bar widths ${widths.join(", ")}`).toBeGreaterThanOrEqual(widths[index]!));
  expect(widths[widths.length - 1]).toBe(100);
}

/** Loads the page from `server` until the game runs; answers what the page recorded of its loading status. */
export async function loadUntilGameRuns(session: EngineSession, server: EngineFileServer): Promise<BarRecord> {
  await session.goto(server.url);
  await recordBar(session);
  await gameRunning(session);
  return readBar(session);
}

/**
 * Each engine file crossed the network once and in full, before the status display came up after init:
 * as it is, or `compressed` (brotli where the browser takes it, else gzip).
 */
export function expectOneFullTransferEach(server: EngineFileServer, record: BarRecord, { compressed = false } = {}): void {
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
export function expectRefusalThenOneRetryEach(server: EngineFileServer, record: BarRecord): void {
  for (const file of ENGINE_FILES) {
    expect(server.transfers[file], file).toEqual({ requests: 2, bytes: [0, server.sizes[file]], complete: [false, true], encodings: ["identity", "identity"] });
  }
  expect(record.modes).not.toContain("notice");
  expectBarOnlyForward(record.widths);
}

/** Runs `check` against a server of its own, closed afterwards. */
export async function withServer(options: EngineFileServerOptions, check: (server: EngineFileServer) => Promise<void>): Promise<void> {
  const server = await serveSite(options);
  try {
    await check(server);
  } finally {
    await server.close();
  }
}

import type { Page } from "@playwright/test";

export interface FileTransfers {
  /** Requests the browser's network log shows for the file, whatever served them. */
  requests: number;
  /** Those of them answered from a browser cache rather than over the network. */
  fromCache: number;
  /** Bytes received over the network for the file, headers included. */
  bytes: number;
}

/**
 * Records, from Chromium's own network log, every request for the engine files and the bytes that
 * crossed the network for each. Call before the page loads; the answer is keyed by file name.
 */
export async function recordEngineTransfers(page: Page): Promise<() => Record<string, FileTransfers>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const fileOf = new Map<string, string>();
  const files: Record<string, FileTransfers> = {};
  cdp.on("Network.requestWillBeSent", ({ requestId, request }) => {
    const name = /\/(index\.(?:wasm|pck))(?:\?|$)/.exec(request.url)?.[1];
    if (!name) return;
    fileOf.set(requestId, name);
    files[name] ??= { requests: 0, fromCache: 0, bytes: 0 };
    files[name].requests += 1;
  });
  cdp.on("Network.requestServedFromCache", ({ requestId }) => {
    const name = fileOf.get(requestId);
    if (name) files[name]!.fromCache += 1;
  });
  cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength }) => {
    const name = fileOf.get(requestId);
    if (name) files[name]!.bytes += encodedDataLength;
  });
  return () => structuredClone(files);
}

// @vitest-environment node
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { PacedLink } from "../../../devtools/throttle.mjs";

const CHUNK = Buffer.alloc(16 * 1024);
const CHUNKS = 20;
/** Twice a response's size per second: one response alone crosses the link in 500 ms. */
const BYTES_PER_SECOND = 2 * CHUNK.length * CHUNKS;

let server: http.Server | undefined;
afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

/** A server whose every response sends CHUNKS chunks through one shared link. */
async function serveThrough(link: PacedLink): Promise<string> {
  server = http.createServer((_req, res) => {
    link.pace(res);
    res.writeHead(200, { "content-type": "application/octet-stream" });
    for (let i = 0; i < CHUNKS; i++) res.write(CHUNK);
    res.end();
  });
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server!.address() as AddressInfo).port}/`;
}

function download(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http.get(url, (res) => {
      let bytes = 0;
      res.on("data", (chunk: Buffer) => (bytes += chunk.length));
      res.on("end", () => resolve(bytes));
    }).on("error", reject);
  });
}

/** Starts a download and drops it after its first bytes, as a page reloaded mid-download does. */
function abandonedDownload(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, (res) => res.once("data", () => (request.destroy(), resolve())));
    request.on("error", (failure) => (request.destroyed ? undefined : reject(failure)));
  });
}

describe("a paced link", () => {
  it("gives an abandoned response's remaining bytes no share of the link", async () => {
    const url = await serveThrough(new PacedLink(BYTES_PER_SECOND));
    await abandonedDownload(url);
    // Let the server see the close.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const start = performance.now();
    expect(await download(url)).toBe(CHUNK.length * CHUNKS);
    // Alone on the link: 500 ms. Taking turns with the abandoned one's 19 chunks left: about 1 s.
    expect(performance.now() - start).toBeLessThan(800);
  });

  it("still shares its rate between two live responses", async () => {
    const url = await serveThrough(new PacedLink(BYTES_PER_SECOND));
    const start = performance.now();
    await Promise.all([download(url), download(url)]);
    expect(performance.now() - start).toBeGreaterThanOrEqual(950);
  });
});

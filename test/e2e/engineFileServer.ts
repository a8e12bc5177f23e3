import { readFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import sirv from "sirv";
import { PacedLink } from "../../devtools/throttle.mjs";

export const ENGINE_FILES = ["index.wasm", "index.pck"] as const;
export type EngineFile = (typeof ENGINE_FILES)[number];

/** What the server sent for one engine file: each response's body bytes, and whether it was sent to its end. */
export interface FileTransfers {
  requests: number;
  /** Body bytes written per request, in request order. */
  bytes: number[];
  /** Per request: the whole body was sent and the response ended, rather than being dropped by the client. */
  complete: boolean[];
}

export interface EngineFileServerOptions {
  /** Engine files whose first request is refused with 503, as a briefly overloaded server does. */
  refuseFirst?: readonly EngineFile[];
  /** Paces both engine files through one shared link of this rate, a player's connection. */
  bytesPerSecond?: number;
  /** The engine files' Cache-Control header. */
  cacheControl?: string;
}

export interface EngineFileServer {
  /** The page's address, on the local machine's host name so the SDK runs locally. */
  readonly url: string;
  readonly transfers: Record<EngineFile, FileTransfers>;
  readonly sizes: Record<EngineFile, number>;
  close(): Promise<void>;
}

const CHUNK_BYTES = 64 * 1024;

/**
 * Serves the built site on a free loopback port of its own, and the engine files itself, so that it
 * knows what crosses the network for each: requests, body bytes sent and whether each body was sent
 * in full. This is counted where the bytes leave, whatever the browser's own tools would report.
 */
export async function serveSite(options: EngineFileServerOptions = {}): Promise<EngineFileServer> {
  const dist = path.resolve("dist");
  const site = sirv(dist, { dev: true, etag: true });
  const files = Object.fromEntries(ENGINE_FILES.map((name) => [name, readFileSync(path.join(dist, name))])) as Record<EngineFile, Buffer>;
  const noTransfers = (): FileTransfers => ({ requests: 0, bytes: [], complete: [] });
  const transfers: Record<EngineFile, FileTransfers> = { "index.wasm": noTransfers(), "index.pck": noTransfers() };
  const link = options.bytesPerSecond ? new PacedLink(options.bytesPerSecond) : undefined;
  const cacheControl = options.cacheControl ?? "no-store";

  const sendEngineFile = (name: EngineFile, res: http.ServerResponse) => {
    const record = transfers[name];
    const index = record.requests++;
    record.bytes[index] = 0;
    record.complete[index] = false;
    if (index === 0 && options.refuseFirst?.includes(name)) {
      res.writeHead(503, { "content-type": "text/plain", "cache-control": "no-store" });
      res.end("busy");
      return;
    }
    const write = res.write.bind(res);
    // Counted as each chunk is handed to the socket, after the link has let it through.
    res.write = ((chunk: Buffer, ...rest: never[]) => {
      record.bytes[index]! += chunk.length;
      return write(chunk, ...rest);
    }) as typeof res.write;
    res.once("finish", () => (record.complete[index] = record.bytes[index] === files[name].length));
    link?.pace(res);
    const body = files[name];
    res.writeHead(200, {
      "content-type": name.endsWith(".wasm") ? "application/wasm" : "application/octet-stream",
      "content-length": body.length,
      "cache-control": cacheControl,
    });
    for (let offset = 0; offset < body.length; offset += CHUNK_BYTES) res.write(body.subarray(offset, offset + CHUNK_BYTES));
    res.end();
  };

  const server = http.createServer((req, res) => {
    const name = ENGINE_FILES.find((file) => new URL(req.url ?? "/", "http://localhost").pathname === `/${file}`);
    if (name) return sendEngineFile(name, res);
    site(req, res, () => {
      res.writeHead(404);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/`,
    transfers,
    sizes: Object.fromEntries(ENGINE_FILES.map((name) => [name, files[name].length])) as Record<EngineFile, number>,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import sirv from "sirv";

export interface EngineFileServer {
  /** The page's address, on the local machine's host name so the SDK runs locally. */
  readonly url: string;
  /** Requests that reached the server, per engine file name. */
  readonly requests: Record<string, number>;
  close(): Promise<void>;
}

/**
 * Serves the built site on a free loopback port of its own and refuses (503) the first request of each
 * named engine file, as a server that is briefly overloaded does.
 */
export async function serveSiteRefusingFirst(refused: readonly string[]): Promise<EngineFileServer> {
  const site = sirv(path.resolve("dist"), { dev: true, etag: true });
  const requests: Record<string, number> = {};
  const server = http.createServer((req, res) => {
    const name = /\/(index\.(?:wasm|pck))$/.exec(new URL(req.url ?? "/", "http://localhost").pathname)?.[1];
    if (name) {
      requests[name] = (requests[name] ?? 0) + 1;
      if (requests[name] === 1 && refused.includes(name)) {
        res.writeHead(503, { "content-type": "text/plain" });
        res.end("busy");
        return;
      }
    }
    site(req, res, () => {
      res.writeHead(404);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

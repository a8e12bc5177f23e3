import type { ServerResponse } from "node:http";
import path from "node:path";
import { ENGINE_FILES, type FileTransfers } from "../../devtools/engineFileSender.mjs";
import { serveEngineSite } from "../../devtools/engineSiteServer.mjs";
import { PacedLink } from "../../devtools/throttle.mjs";

export { ENGINE_FILES };
export type EngineFile = "index.wasm" | "index.pck";

export interface EngineFileServerOptions {
  /** Engine files whose first request is refused with 503, as a briefly overloaded server does. */
  refuseFirst?: EngineFile[];
  /** Paces both engine files through one shared link of this rate, a player's connection. */
  bytesPerSecond?: number;
  /** The engine files' Cache-Control header; no-store unless given. */
  cacheControl?: string;
  /** The built site to serve; `dist/` unless given. Its compressed copies go to a browser that accepts them. */
  siteDir?: string;
  /** The link both engine files cross, in place of a paced one: a faulty link, say (`faultyLinks.ts`). */
  link?: EngineFileLink;
}

/** What the sender asks of a link: to take the response's body over before the head is written. */
export interface EngineFileLink {
  pace(res: ServerResponse): void;
}

export interface EngineFileServer {
  /** The page's address, on the local machine's host name so the SDK runs locally. */
  readonly url: string;
  /** What the server sent for each engine file. */
  readonly transfers: Record<string, FileTransfers>;
  /** Each engine file's size as the page reads it. */
  readonly sizes: Record<string, number>;
  /** Each engine file's bytes on the wire, per encoding it can be sent in ("identity", "br", "gzip"). */
  readonly wireSizes: Record<string, Record<string, number>>;
  close(): Promise<void>;
}

/**
 * Serves the built site on a free loopback port of its own, and the engine files through a sender that
 * counts what crosses the network for each, where the bytes leave, whatever the browser would report.
 */
export async function serveSite(options: EngineFileServerOptions = {}): Promise<EngineFileServer> {
  const { url, sender, close } = await serveEngineSite(path.resolve(options.siteDir ?? "dist"), options);
  if (options.bytesPerSecond) sender.link = new PacedLink(options.bytesPerSecond);
  // The sender calls nothing of its link but `pace`.
  if (options.link) sender.link = options.link as PacedLink;
  return {
    url,
    get transfers() {
      return sender.transfers;
    },
    sizes: sender.sizes,
    wireSizes: sender.wireSizes,
    close,
  };
}

// A built site served with its engine files sent through a sender that counts what leaves for each,
// for the browser tests and the benchmarks alike.
import { readFile } from "node:fs/promises";
import http from "node:http";
import path from "node:path";
import sirv from "sirv";
import { EngineFileSender } from "./engineFileSender.mjs";
import { listenOnFreePort } from "./loopback.mjs";

/**
 * @typedef {object} EngineSiteOptions
 * @property {string} [cacheControl] the engine files' Cache-Control header; no-store unless given
 * @property {string[]} [refuseFirst] the engine files whose first request is refused with 503
 * @property {Record<string, import("sirv").RequestHandler>} [mounts] folders served under a path prefix
 *   ("/__bench__/", say) ahead of the site, each seeing the path below its prefix
 * @property {string} [pageScript] source text put first in the game page's head
 */

/**
 * Serves `siteDir` on a free loopback port: the engine files through an EngineFileSender (compressed to a
 * browser that accepts it; `sender.link` paces them), the rest of the site beside them.
 * @param {string} siteDir
 * @param {EngineSiteOptions} [options]
 */
export async function serveEngineSite(siteDir, { cacheControl, refuseFirst, mounts = {}, pageScript } = {}) {
  const sender = new EngineFileSender(siteDir, { cacheControl, refuseFirst });
  const page = pageScript && (await readFile(path.join(siteDir, "index.html"), "utf8")).replace("<head>", () => `<head>\n<script>${pageScript}</script>`);
  const site = sirv(siteDir, { dev: true, etag: true, brotli: true, gzip: true });
  const server = http.createServer((req, res) => {
    const notFound = () => {
      res.writeHead(404);
      res.end();
    };
    const url = req.url ?? "/";
    const mount = Object.keys(mounts).find((prefix) => url.startsWith(prefix));
    if (mount) {
      req.url = url.slice(mount.length - 1);
      return mounts[mount](req, res, notFound);
    }
    if (sender.handle(req, res)) return;
    if (page && ["/", "/index.html"].includes(new URL(url, "http://localhost").pathname)) {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
      return res.end(page);
    }
    site(req, res, notFound);
  });
  return {
    url: await listenOnFreePort(server),
    sender,
    close: () =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          // A paced or stalled transfer would hold the server open.
          server.closeAllConnections();
          server.close(() => resolve());
        })
      ),
  };
}

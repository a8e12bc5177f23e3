// The benchmarks' request handler: the built site, with bench/fixtures/ under /__bench__/.
import path from "node:path";
import sirv from "sirv";

/**
 * `beforeSite` may act on a request for a site file (pace its response, say) before it is served.
 * @param {string} root the project's folder
 * @param {(req: import("node:http").IncomingMessage, res: import("node:http").ServerResponse) => void} [beforeSite]
 * @returns {(req: import("node:http").IncomingMessage, res: import("node:http").ServerResponse) => void}
 */
export function siteHandler(root, beforeSite = () => {}) {
  const site = sirv(path.join(root, "dist"), { dev: false, etag: true });
  const fixtures = sirv(path.join(root, "bench/fixtures"), { dev: true });
  return (req, res) => {
    const notFound = () => {
      res.writeHead(404);
      res.end();
    };
    if (req.url?.startsWith("/__bench__/")) {
      req.url = req.url.slice("/__bench__".length);
      fixtures(req, res, notFound);
      return;
    }
    beforeSite(req, res);
    site(req, res, notFound);
  };
}

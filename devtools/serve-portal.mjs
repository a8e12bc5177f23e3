// Serves the local game frame on http://localhost:4000 (PORT overrides): our stand-in for the
// portal's frame page at "/", the built game (dist/) under "/gameframe/", where the SDK treats the
// page as a portal game, and the dev stand-ins, the portal ads library among them, under
// "/__standins__/", and the players' cloud copies of save data under "/__cloud__/". The same page
// is reachable as http://127.0.0.1:4000/: an origin outside the portal list, whose confirmation the
// SDK must ignore. The game's page is sent under the content policy the build wrote beside it, with
// the content policy watch (standins/policy-watch/) first in its head; the frame page, our own
// development tool, is sent under no policy.
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sirv from "sirv";
import { CLOUD_PREFIX, handleCloudCopy } from "./cloudCopies.mjs";
import { sendGamePage } from "./gamePage.mjs";
import { listenOnLoopback } from "./loopback.mjs";
import { paceEngineFile } from "./throttle.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const siteDir = path.resolve(root, process.env.SITE_DIR ?? "dist");
const standinsDir = path.join(root, "build/standins");
const frameDir = path.join(root, "standins/gameframe/page");
const port = Number(process.env.PORT ?? 4000);

for (const [file, hint] of [
  [path.join(siteDir, "index.html"), "the built game"],
  [path.join(standinsDir, "gameframe.js"), "the frame page's script"],
]) {
  if (!existsSync(file)) console.warn(`Missing ${hint} (${path.relative(root, file)}): run npm run build first`);
}

/** @type {import("sirv").Options} */
const noStore = { setHeaders: (res) => res.setHeader("cache-control", "no-store") };
// A release build's compressed copies (`.br`, `.gz`) go, with Content-Encoding, to a browser that accepts them.
const site = sirv(siteDir, { dev: true, brotli: true, gzip: true, ...noStore });
const standins = sirv(standinsDir, { dev: true, ...noStore });
const framePage = sirv(frameDir, { dev: true, ...noStore });

/** @param {import("node:http").ServerResponse} res */
function notFound(res) {
  res.writeHead(404, { "content-type": "text/plain" });
  res.end("Not found");
}

/**
 * Serves `req` from `serve` with `prefix` taken off its path.
 * @param {import("sirv").RequestHandler} serve
 * @param {string} prefix
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 */
function mounted(serve, prefix, req, res) {
  req.url = (req.url ?? "/").slice(prefix.length) || "/";
  serve(req, res, () => notFound(res));
}

/**
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 */
function handler(req, res) {
  const { pathname, search } = new URL(req.url ?? "/", "http://localhost");
  if (pathname === "/gameframe") {
    // The game's files are relative to its page, which needs the trailing slash.
    res.writeHead(301, { location: `/gameframe/${search}` });
    res.end();
    return;
  }
  if (pathname === "/gameframe/" || pathname === "/gameframe/index.html") {
    sendGamePage(res, { siteDir, standinsDir, standins: ["policy-watch.js"] }).catch((failure) => {
      res.writeHead(500, { "content-type": "text/plain" });
      res.end(String(failure));
    });
    return;
  }
  if (pathname.startsWith("/gameframe/")) {
    paceEngineFile(req, res);
    return mounted(site, "/gameframe", req, res);
  }
  if (pathname.startsWith("/__standins__/")) return mounted(standins, "/__standins__", req, res);
  if (pathname.startsWith(CLOUD_PREFIX)) return handleCloudCopy(req, res);
  framePage(req, res, () => notFound(res));
}

await listenOnLoopback(handler, port, "Local game frame");

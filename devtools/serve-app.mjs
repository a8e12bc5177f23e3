// Serves the built site on http://localhost:8080 (PORT overrides) for local runs. Adds the phone
// bridge stand-in to the page, so the phone ad manager starts and ads can be watched in a browser,
// and the content policy watch (standins/policy-watch/); the built site itself never contains
// them. The page is sent under the content policy the build wrote beside it.
import path from "node:path";
import { fileURLToPath } from "node:url";
import sirv from "sirv";
import { sendGamePage } from "./gamePage.mjs";
import { listenOnLoopback } from "./loopback.mjs";
import { paceEngineFile } from "./throttle.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const siteDir = path.resolve(root, process.env.SITE_DIR ?? "dist");
const standinsDir = path.join(root, "build/standins");
const port = Number(process.env.PORT ?? 8080);
const withPhoneBridge = process.env.PHONE_BRIDGE !== "off";

// A release build's compressed copies (`.br`, `.gz`) go, with Content-Encoding, to a browser that accepts them.
const site = sirv(siteDir, { dev: true, etag: true, brotli: true, gzip: true });
const standins = sirv(standinsDir, { dev: true });

/** The policy watch first, so that it hears every violation of the page's own scripts. */
const PAGE_STANDINS = ["policy-watch.js", ...(withPhoneBridge ? ["phone-bridge.js"] : [])];

/** @param {import("node:http").ServerResponse} res */
function sendPage(res) {
  return sendGamePage(res, { siteDir, standinsDir, standins: PAGE_STANDINS });
}

/** @type {import("node:http").RequestListener} */
function handler(req, res) {
  const url = new URL(req.url ?? "/", "http://localhost");
  if (url.pathname === "/" || url.pathname === "/index.html") {
    sendPage(res).catch((failure) => {
      res.writeHead(500);
      res.end(String(failure));
    });
    return;
  }
  if (url.pathname.startsWith("/__standins__/")) {
    req.url = url.pathname.slice("/__standins__".length);
    standins(req, res, () => {
      res.writeHead(404);
      res.end();
    });
    return;
  }
  paceEngineFile(req, res);
  site(req, res, () => {
    res.writeHead(404);
    res.end("Not found");
  });
}

await listenOnLoopback(handler, port, "Tumblewick");

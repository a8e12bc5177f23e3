// Serves the built site on http://localhost:8080 (PORT overrides) for local runs. Adds the phone
// bridge stand-in to the page, so the phone ad manager starts and ads can be watched in a browser;
// the built site itself never contains it. The page is sent under the content policy the build
// wrote beside it.
import { readFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sirv from "sirv";
import { pagePolicyHeaders } from "./contentPolicy.mjs";
import { listenOnLoopback } from "./loopback.mjs";
import { linkFor, requestedKilobytesPerSecond } from "./throttle.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const siteDir = path.resolve(root, process.env.SITE_DIR ?? "dist");
const standinsDir = path.join(root, "build/standins");
const port = Number(process.env.PORT ?? 8080);
const withPhoneBridge = process.env.PHONE_BRIDGE !== "off";

const site = sirv(siteDir, { dev: true, etag: true });
const standins = sirv(standinsDir, { dev: true });

async function sendPage(res) {
  let html = await readFile(path.join(siteDir, "index.html"), "utf8");
  if (withPhoneBridge && existsSync(path.join(standinsDir, "phone-bridge.js"))) {
    html = html.replace("<head>", '<head>\n<script src="/__standins__/phone-bridge.js"></script>');
  }
  res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store", ...pagePolicyHeaders(siteDir) });
  res.end(html);
}

function handler(req, res) {
  const url = new URL(req.url, "http://localhost");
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
  const rate = requestedKilobytesPerSecond(req);
  if (rate > 0 && /\.(wasm|pck)$/.test(url.pathname)) linkFor(req.headers.referer ?? "", rate).pace(res);
  site(req, res, () => {
    res.writeHead(404);
    res.end("Not found");
  });
}

await listenOnLoopback(handler, port, "Tumblewick");

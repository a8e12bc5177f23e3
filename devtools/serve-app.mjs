// Serves the built site on http://localhost:8080 (PORT overrides) for local runs. Adds the phone
// bridge stand-in to the page, so the phone ad manager starts and ads can be watched in a browser,
// and the content policy watch (standins/policy-watch/); the built site itself never contains
// them. The page is sent under the content policy the build wrote beside it.
import path from "node:path";
import { fileURLToPath } from "node:url";
import sirv from "sirv";
import { gamePageHandler } from "./gamePage.mjs";
import { listenOnLoopback } from "./loopback.mjs";
import { paceEngineFile } from "./throttle.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const siteDir = path.resolve(root, process.env.SITE_DIR ?? "dist");
const standinsDir = path.join(root, "build/standins");
const port = Number(process.env.PORT ?? 8080);
const withPhoneBridge = process.env.PHONE_BRIDGE !== "off";

// A release build's compressed copies (`.br`, `.gz`) go, with Content-Encoding, to a browser that accepts them.
const files = sirv(siteDir, { dev: true, etag: true, brotli: true, gzip: true });

/** @type {import("node:http").RequestListener} */
function site(req, res) {
  paceEngineFile(req, res);
  files(req, res, () => {
    res.writeHead(404);
    res.end("Not found");
  });
}

const handler = gamePageHandler({
  siteDir,
  standinsDir,
  // The policy watch first, so that it hears every violation of the page's own scripts.
  standins: ["policy-watch.js", ...(withPhoneBridge ? ["phone-bridge.js"] : [])],
  site,
});

await listenOnLoopback(handler, port, "Tumblewick");

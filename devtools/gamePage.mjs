// Sends the built game page as the dev servers serve it: under the content policy the build wrote
// beside it, with dev stand-in scripts put first into its head (same-origin files, which the policy
// allows as it allows the page's own).
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import sirv from "sirv";
import { pagePolicyHeaders } from "./contentPolicy.mjs";

/**
 * Sends `siteDir`'s index.html with the stand-ins of `standinsDir` named in `standins` (those that were built).
 * @param {import("node:http").ServerResponse} res
 * @param {{ siteDir: string, standinsDir: string, standins: string[] }} page
 */
export async function sendGamePage(res, { siteDir, standinsDir, standins }) {
  let html = await readFile(path.join(siteDir, "index.html"), "utf8");
  const scripts = standins
    .filter((file) => existsSync(path.join(standinsDir, file)))
    .map((file) => `<script src="/__standins__/${file}"></script>`);
  if (scripts.length > 0) html = html.replace("<head>", () => `<head>\n${scripts.join("\n")}`);
  res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store", ...pagePolicyHeaders(siteDir) });
  res.end(html);
}

/**
 * The request handler of a local run of the page: the game page as `sendGamePage` sends it, the built
 * stand-ins under /__standins__/, and every other request to `site`.
 * @param {{ siteDir: string, standinsDir: string, standins: string[], site: import("node:http").RequestListener }} options
 * @returns {import("node:http").RequestListener}
 */
export function gamePageHandler({ siteDir, standinsDir, standins, site }) {
  const standinFiles = sirv(standinsDir, { dev: true });
  return (req, res) => {
    const { pathname } = new URL(req.url ?? "/", "http://localhost");
    if (pathname === "/" || pathname === "/index.html") {
      sendGamePage(res, { siteDir, standinsDir, standins }).catch((failure) => {
        res.writeHead(500);
        res.end(String(failure));
      });
      return;
    }
    if (pathname.startsWith("/__standins__/")) {
      req.url = pathname.slice("/__standins__".length);
      standinFiles(req, res, () => {
        res.writeHead(404);
        res.end();
      });
      return;
    }
    site(req, res);
  };
}

// Sends the built game page as the dev servers serve it: under the content policy the build wrote
// beside it, with dev stand-in scripts put first into its head (same-origin files, which the policy
// allows as it allows the page's own).
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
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

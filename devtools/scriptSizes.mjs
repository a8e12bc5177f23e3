// What the built site ships on the page's critical path, gzipped as a server would send it, and the
// budgets that keep it from growing unnoticed. The bytes a player waits for are the engine's (megabytes);
// these budgets only catch bloat in our own scripts.
import { spawnSync } from "node:child_process";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";

/**
 * Gzipped bytes each script may take at most: today's size with a little room for small changes. A
 * change that goes over a budget has made the script bigger than it needs to be until shown otherwise;
 * raise a budget only for a feature that needs the bytes, and say which in the commit message.
 */
export const SIZE_BUDGETS = {
  sdk: { label: "SDK script", bytes: 24 * 1024 },
  page: { label: "page's own scripts", bytes: 10 * 1024 },
};

export const hasGzip = spawnSync("gzip", ["--version"]).status === 0;

/**
 * Bytes of `text` gzipped by `gzip -9` (zlib's level 9, slightly larger, where gzip is missing).
 * @param {string} text
 */
export function gzippedBytes(text) {
  return (hasGzip ? spawnSync("gzip", ["-9n"], { input: text }).stdout : gzipSync(text, { level: 9 })).length;
}

/**
 * The SDK script and the page's inline scripts of the site built in `site`.
 * @param {string} site
 */
export async function shippedScripts(site) {
  const sdk = await readFile(path.join(site, "ridavirodiz-sdk-v3.js"), "utf8");
  const html = await readFile(path.join(site, "index.html"), "utf8");
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  // The page arrives as one gzipped document, so its inline scripts count together.
  return { sdk, inline, page: inline.join("\n") };
}

/**
 * Each budget with the bytes of `scripts` (from `shippedScripts`) measured against it.
 * @param {Record<keyof typeof SIZE_BUDGETS, string>} scripts
 */
export function budgetChecks(scripts) {
  const names = /** @type {(keyof typeof SIZE_BUDGETS)[]} */ (Object.keys(SIZE_BUDGETS));
  return names.map((name) => {
    const budget = SIZE_BUDGETS[name];
    const bytes = gzippedBytes(scripts[name]);
    return { name, ...budget, measured: bytes, exceeded: bytes > budget.bytes };
  });
}

// What the built site ships on the page's critical path, gzipped as a server would send it, and the
// budgets that keep it from growing unnoticed. The bytes a player waits for are the engine's (megabytes);
// these budgets only catch bloat in our own scripts.
import { spawnSync } from "node:child_process";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";

/**
 * Gzipped bytes each script may take at most, with room for small changes: a change that passes one
 * is bloat until shown otherwise. They were 22 KB and 4 KB; they rose once, with the features that
 * grew them: the SDK's save journal learnt its native copy in the phone app and its spaced writes
 * (SDK about 20 → 22 KB), and the page's scripts learnt the phone ads' consent step and earned
 * rewards (about 1.1 KB), the boot's own early downloads of the engine files and the content
 * policy's context-menu listener (about 3.1 → 5.2 KB together). The page's scripts rose again, to 8.5 KB,
 * with the phone ads' two slots and consent queue and the boot's start watchdog (to about 6.5 KB), and
 * the pause authority, which must run before the engine's script to hold the page's sound contexts and
 * quiet them (about 1.7 KB).
 */
export const SIZE_BUDGETS = {
  sdk: { label: "SDK script", bytes: 24 * 1024 },
  page: { label: "page's own scripts", bytes: 8.5 * 1024 },
};

export const hasGzip = spawnSync("gzip", ["--version"]).status === 0;

/** Bytes of `text` gzipped by `gzip -9` (zlib's level 9, slightly larger, where gzip is missing). */
export function gzippedBytes(text) {
  return (hasGzip ? spawnSync("gzip", ["-9n"], { input: text }).stdout : gzipSync(text, { level: 9 })).length;
}

/** The SDK script and the page's inline scripts of the site built in `site`. */
export async function shippedScripts(site) {
  const sdk = await readFile(path.join(site, "ridavirodiz-sdk-v3.js"), "utf8");
  const html = await readFile(path.join(site, "index.html"), "utf8");
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  // The page arrives as one gzipped document, so its inline scripts count together.
  return { sdk, inline, page: inline.join("\n") };
}

/** Each budget with the bytes of `scripts` (from `shippedScripts`) measured against it. */
export function budgetChecks(scripts) {
  return Object.entries(SIZE_BUDGETS).map(([name, budget]) => {
    const bytes = gzippedBytes(scripts[name]);
    return { name, ...budget, measured: bytes, exceeded: bytes > budget.bytes };
  });
}

// Prints what the built site ships on the page's critical path: the SDK script and the page's inline
// scripts, minified and gzipped by `gzip -9` (zlib's level 9, slightly larger, where gzip is missing).
// Run after a build (npm run size builds first); OUT_DIR names another built site.
import { spawnSync } from "node:child_process";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const site = path.resolve(root, process.env.OUT_DIR ?? "dist");

const hasGzip = spawnSync("gzip", ["--version"]).status === 0;
const gzipped = (text) => (hasGzip ? spawnSync("gzip", ["-9n"], { input: text }).stdout : gzipSync(text, { level: 9 })).length;
const line = (name, text) => console.log(`${name.padEnd(22)} ${String(text.length).padStart(7)} B  ${String(gzipped(text)).padStart(6)} B gzip`);
console.log(`Gzipped by ${hasGzip ? "gzip -9" : "zlib at level 9 (no gzip found)"}:`);

line("SDK script", await readFile(path.join(site, "ridavirodiz-sdk-v3.js"), "utf8"));
const html = await readFile(path.join(site, "index.html"), "utf8");
// The page arrives as one gzipped document, so the inline scripts count together as well as one by one.
const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
scripts.forEach((script, index) => line(`  inline script ${index + 1}`, script));
line("inline scripts", scripts.join("\n"));

// Prints what the built site ships on the page's critical path: the SDK script and the page's inline
// scripts, minified and gzipped, each against its budget. Exits with 1 when a budget is exceeded.
// Run after a build (npm run size builds first); OUT_DIR names another built site.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { budgetChecks, gzippedBytes, hasGzip, shippedScripts } from "./scriptSizes.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const site = path.resolve(root, process.env.OUT_DIR ?? "dist");

const line = (/** @type {string} */ name, /** @type {string} */ text) =>
  console.log(`${name.padEnd(22)} ${String(text.length).padStart(7)} B  ${String(gzippedBytes(text)).padStart(6)} B gzip`);
console.log(`Gzipped by ${hasGzip ? "gzip -9" : "zlib at level 9 (no gzip found)"}:`);

const scripts = await shippedScripts(site);
line("SDK script", scripts.sdk);
scripts.inline.forEach((script, index) => line(`  inline script ${index + 1}`, script));
line("inline scripts", scripts.page);

console.log("\nBudgets (gzipped):");
const checks = budgetChecks(scripts);
for (const check of checks) {
  const verdict = check.exceeded ? `OVER BUDGET by ${check.measured - check.bytes} B` : "within budget";
  console.log(`${check.label.padEnd(22)} ${String(check.measured).padStart(6)} B of ${String(check.bytes).padStart(6)} B  ${verdict}`);
}
const over = checks.filter((check) => check.exceeded);
if (over.length > 0) {
  console.error(`\nSize budget exceeded: ${over.map((check) => check.label).join(", ")}. Find what grew before raising a budget.`);
  process.exitCode = 1;
}

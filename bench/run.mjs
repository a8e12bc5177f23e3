// Runs every benchmark case in real Chromium and prints one report: figure, value, baseline, ratio, target.
import { readdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium } from "@playwright/test";
import { listenOnLoopback } from "../devtools/loopback.mjs";
import { siteHandler } from "./siteHandler.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not under this name
    }
  }
  throw new Error("Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH");
}

const port = Number(process.env.BENCH_PORT ?? 18990);
const servers = await listenOnLoopback(siteHandler(root), port, "Benchmark server");

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ["--disable-background-networking", "--disable-component-update", "--no-first-run", "--disable-quic"],
});

const only = process.argv.slice(2);
const caseFiles = (await readdir(path.join(root, "bench/cases"))).filter((file) => file.endsWith(".mjs")).sort();
const rows = [];
try {
  for (const file of caseFiles) {
    if (only.length > 0 && !only.some((name) => file.includes(name))) continue;
    const benchCase = await import(pathToFileURL(path.join(root, "bench/cases", file)).href);
    process.stderr.write(`running ${benchCase.title} …\n`);
    for (const row of await benchCase.run({ browser, baseUrl: `http://localhost:${port}/`, root, executablePath: chromiumPath() })) {
      rows.push({ title: benchCase.title, ...row });
    }
  }
} finally {
  await browser.close();
  for (const server of servers) server.close();
}

const format = (value, unit) =>
  value === undefined ? "-" : `${Number.isInteger(value) ? value : value.toFixed(value < 10 ? 2 : 1)} ${unit}`;
const table = rows.map((row) => ({
  area: row.title,
  figure: row.figure,
  value: format(row.value, row.unit),
  baseline: row.baseline === undefined ? "-" : `${format(row.baseline, row.unit)} (${row.baselineLabel})`,
  ratio: row.baseline ? (row.value / row.baseline).toFixed(2) : "-",
  target: row.target ?? "-",
}));
const columns = ["area", "figure", "value", "baseline", "ratio", "target"];
const widths = columns.map((column) => Math.max(column.length, ...table.map((row) => String(row[column]).length)));
const line = (cells) => cells.map((cell, index) => String(cell).padEnd(widths[index])).join("  ");
console.log(line(columns));
console.log(line(widths.map((width) => "-".repeat(width))));
for (const row of table) console.log(line(columns.map((column) => row[column])));

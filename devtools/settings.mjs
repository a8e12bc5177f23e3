// The build's settings as the shipped scripts see them: config/settings.ts with the overrides of
// TW_SETTINGS (a JSON object) or TW_SETTINGS_FILE (a path to one) applied.
import { readFile } from "node:fs/promises";
import { createBundler } from "./bundler.mjs";

export async function loadOverrides() {
  if (process.env.TW_SETTINGS_FILE) return JSON.parse(await readFile(process.env.TW_SETTINGS_FILE, "utf8"));
  if (process.env.TW_SETTINGS) return JSON.parse(process.env.TW_SETTINGS);
  return {};
}

export async function readSettings(root) {
  const bundle = createBundler(root, await loadOverrides());
  const code = await bundle("config/settings.ts", { minify: false, format: "esm" });
  return import(`data:text/javascript;base64,${Buffer.from(code).toString("base64")}`);
}

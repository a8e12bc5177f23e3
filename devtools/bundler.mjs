// One esbuild call per shipped script: a single minified file with the build's settings baked in.
import { readFileSync } from "node:fs";
import path from "node:path";
import * as esbuild from "esbuild";

/**
 * One define per setting that config/settings.ts reads: the override's JSON, or `undefined` so the
 * default holds. Per-name defines let each bundle drop the settings it does not import.
 */
export function settingDefines(root, settingsOverrides) {
  const source = readFileSync(path.join(root, "config/settings.ts"), "utf8");
  const names = new Set([...source.matchAll(/__TW_SETTINGS__\.([A-Za-z0-9_]+)/g)].map((match) => match[1]));
  const define = {};
  for (const name of names) {
    define[`__TW_SETTINGS__.${name}`] = name in settingsOverrides ? JSON.stringify(settingsOverrides[name]) : "undefined";
  }
  return define;
}

export function createBundler(root, settingsOverrides) {
  const define = settingDefines(root, settingsOverrides);
  return async function bundle(entry, { minify = true, format = "iife" } = {}) {
    const result = await esbuild.build({
      entryPoints: [path.join(root, entry)],
      bundle: true,
      write: false,
      format,
      minify,
      target: "es2020",
      legalComments: "none",
      define,
    });
    return result.outputFiles[0].text;
  };
}

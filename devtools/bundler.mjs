// One esbuild call per shipped script: a single minified file with the build's settings baked in.
import path from "node:path";
import * as esbuild from "esbuild";
import { syntaxTargets } from "./supportFloor.mjs";

export function createBundler(root, settingsOverrides) {
  const define = { __TW_SETTINGS__: JSON.stringify(settingsOverrides) };
  const target = syntaxTargets(root);
  return async function bundle(entry, { minify = true, format = "iife" } = {}) {
    const result = await esbuild.build({
      entryPoints: [path.join(root, entry)],
      bundle: true,
      write: false,
      format,
      minify,
      target,
      legalComments: "none",
      define,
    });
    return result.outputFiles[0].text;
  };
}

// One esbuild call per shipped script: a single minified file with the build's settings baked in.
import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import * as esbuild from "esbuild";
import { syntaxTargets } from "./supportFloor.mjs";

const SETTING_READ = /__TW_SETTINGS__\.([A-Za-z0-9_]+)/g;

/** config/settings.ts with each `__TW_SETTINGS__.NAME` replaced by its override, or `undefined` when none. */
export function applySettingOverrides(source, settingsOverrides) {
  // The override goes in as a literal, so that `override ?? default` folds to the override and the
  // default, a demo token table say, is not shipped beside it.
  return source.replace(SETTING_READ, (_, name) =>
    name in settingsOverrides ? `(${JSON.stringify(settingsOverrides[name])})` : "undefined",
  );
}

/** The same as defines, for tools that compile config/settings.ts themselves (the unit tests). */
export function settingDefines(root, settingsOverrides) {
  const source = readFileSync(path.join(root, "config/settings.ts"), "utf8");
  const define = {};
  for (const [, name] of source.matchAll(SETTING_READ)) {
    define[`__TW_SETTINGS__.${name}`] = name in settingsOverrides ? JSON.stringify(settingsOverrides[name]) : "undefined";
  }
  return define;
}

function settingsPlugin(root, settingsOverrides) {
  const settingsFile = path.join(root, "config/settings.ts");
  return {
    name: "tw-settings",
    setup(build) {
      build.onLoad({ filter: /[\\/]config[\\/]settings\.ts$/ }, async (args) => {
        if (path.resolve(args.path) !== settingsFile) return undefined;
        return { contents: applySettingOverrides(await readFile(settingsFile, "utf8"), settingsOverrides), loader: "ts" };
      });
    },
  };
}

/**
 * Boolean settings switched off by an override. A statement labelled with such a setting's name is
 * dropped at parse time, so that the code only it uses is not shipped: esbuild inlines a setting read
 * from another module only after it has chosen what to ship, too late to drop code.
 */
function switchedOffSettings(settingsOverrides) {
  return Object.keys(settingsOverrides).filter((name) => settingsOverrides[name] === false);
}

export function createBundler(root, settingsOverrides) {
  const plugins = [settingsPlugin(root, settingsOverrides)];
  const dropLabels = switchedOffSettings(settingsOverrides);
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
      plugins,
      dropLabels,
      // An override folds `override ?? default` away; esbuild would warn about each such fold.
      logOverride: { "suspicious-nullish-coalescing": "silent" },
    });
    return result.outputFiles[0].text;
  };
}

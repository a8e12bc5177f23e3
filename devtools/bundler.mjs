// One esbuild call per shipped script: a single minified file with the build's settings written in.
import path from "node:path";
import * as esbuild from "esbuild";
import { syntaxTargets } from "./supportFloor.mjs";

const SETTING_READ = /\bBUILD_SETTINGS\.([A-Za-z0-9_]+)/;

/**
 * esbuild's `define` for a build's settings (every setting, see devtools/settings.mjs): each
 * `BUILD_SETTINGS.NAME` in the code becomes the setting's value, as a literal.
 * @param {Readonly<Record<string, unknown>>} settings
 * @returns {Record<string, string>}
 */
export function settingDefines(settings) {
  return Object.fromEntries(Object.entries(settings).map(([name, value]) => [`BUILD_SETTINGS.${name}`, JSON.stringify(value)]));
}

/**
 * A bundler: the entry (a path from the project's folder) bundled into one script's text.
 * @typedef {(entry: string, options?: { minify?: boolean, format?: import("esbuild").Format }) => Promise<string>} Bundle
 */

/**
 * The bundler of a build with these settings; `settings` may be left out for code that reads none.
 * @param {string} root the project's folder
 * @param {Readonly<Record<string, unknown>>} [settings]
 * @returns {Bundle}
 */
export function createBundler(root, settings = {}) {
  const define = settingDefines(settings);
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
    const code = result.outputFiles[0].text;
    // A read left in place would fail in the browser, where BUILD_SETTINGS does not exist.
    const unknown = SETTING_READ.exec(code);
    if (unknown) throw new Error(`${entry} reads the setting ${unknown[1]}, which this build does not set (see config/settings.ts)`);
    return code;
  };
}

/**
 * A module of the sources, bundled by `bundle` and loaded into this process, for a build tool that
 * needs its values (the settings' table, a file name the shipped code uses). Its exports are those of
 * the entry's source: a caller states them as `typeof import("<entry>")`.
 * @param {Bundle} bundle
 * @param {string} entry
 * @returns {Promise<unknown>}
 */
export async function loadModule(bundle, entry) {
  const code = await bundle(entry, { minify: false, format: "esm" });
  return import(`data:text/javascript;base64,${Buffer.from(code).toString("base64")}`);
}

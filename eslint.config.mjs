// Lints the shipped scripts' use of web APIs against the support floor in .browserslistrc.
import browserslist from "browserslist";
import compat from "eslint-plugin-compat";
import tsParser from "@typescript-eslint/parser";

// The floor, one entry per browser version. Browserslist knows only the newest version of a phone
// browser unless it reads mobile versions as their desktop twins (mobileToDesktop). The plugin's web API
// data knows no "android" name, so Android System WebView is checked as the Chrome of the same version:
// the web view is that Chrome's engine, with its version numbers.
const floor = browserslist(undefined, { path: import.meta.dirname, mobileToDesktop: true }).map((entry) =>
  entry.replace(/^android /, "chrome "),
);

export default [
  {
    files: ["public/**/*.ts", "config/**/*.ts"],
    languageOptions: { parser: tsParser, ecmaVersion: "latest", sourceType: "module" },
    plugins: { compat },
    settings: {
      browsers: floor,
      // Check the language's built-ins too (Object.hasOwn, structuredClone): esbuild lowers syntax, not these.
      lintAllEsApis: true,
      // By default the plugin skips everything below an `if`, feature test or not; check it all.
      ignoreConditionalChecks: true,
    },
    rules: { "compat/compat": "error" },
  },
];

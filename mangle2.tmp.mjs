/*
 * Bundles the SDK once per option set and prints the sizes, showing what each treatment of class
 * fields costs.
 */
import * as esbuild from "esbuild";
import { gzipSync } from "node:zlib";
import { settingDefines } from "./devtools/bundler.mjs";
// Class fields are newer than es2020, so esbuild lowers them unless `supported` overrides that.
for (const opts of [{}, { tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } } }, { supported: { "class-field": true } }]) {
const r = await esbuild.build({ entryPoints: ["public/ridavirodiz-sdk-v3/index.ts"], bundle: true, write: false, minify: true, format: "iife", target: "es2020", legalComments: "none", define: settingDefines(process.cwd(), {}), ...opts });
const t = r.outputFiles[0].text; console.log(JSON.stringify(opts), t.length, gzipSync(t, { level: 9 }).length);
}

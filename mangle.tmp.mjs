/*
 * Bundles the SDK in memory twice, first with its private member names kept and then with them
 * mangled, printing minified and gzipped sizes.
 */
import { privateMemberNames } from "./devtools/privateMembers.mjs";
import * as esbuild from "esbuild";
import { gzipSync } from "node:zlib";
import { settingDefines } from "./devtools/bundler.mjs";
const names = privateMemberNames(process.cwd());
console.log(names.length, names.join(" "));
for (const mangle of [false, true]) {
// Anchored, the pattern matches whole names: with "foo" listed, "fooBar" stays.
const r = await esbuild.build({ entryPoints: ["public/ridavirodiz-sdk-v3/index.ts"], bundle: true, write: false, minify: true, format: "iife", target: "es2020", legalComments: "none", define: settingDefines(process.cwd(), {}), ...(mangle ? { mangleProps: new RegExp(`^(${names.join("|")})$`) } : {}) });
const t = r.outputFiles[0].text; console.log(mangle, t.length, gzipSync(t, { level: 9 }).length);
}

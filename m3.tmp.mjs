/*
 * Bundles the SDK and three page scripts in memory under three esbuild settings, and prints
 * minified and gzipped sizes for each setting so they can be compared.
 */
import * as esbuild from "esbuild";
import { gzipSync } from "node:zlib";
import { settingDefines } from "./devtools/bundler.mjs";
import { privateMemberNames } from "./devtools/privateMembers.mjs";
const names = privateMemberNames(process.cwd());
const gz = (t) => gzipSync(t, { level: 9 }).length;
for (const [label, opts] of [["base", {}], ["assign", { tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } } }], ["assign+mangle", { tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } }, mangleProps: new RegExp(`^(${names.join("|")})$`) }]]) {
  const out = [];
  for (const e of ["public/ridavirodiz-sdk-v3/index.ts", "public/scripts/save-bridge.ts", "public/scripts/boot/index.ts", "public/scripts/phone-ads/index.ts"]) {
    // Mangling applies to the SDK entry alone; page scripts take just the assign setting, so the
    // last row repeats the assign row's page figures.
    const o = label === "assign+mangle" && !e.includes("sdk") ? { tsconfigRaw: opts.tsconfigRaw } : opts;
    const r = await esbuild.build({ entryPoints: [e], bundle: true, write: false, minify: true, format: "iife", target: "es2020", legalComments: "none", define: settingDefines(process.cwd(), {}), ...o });
    out.push(r.outputFiles[0].text.trim());
  }
  // Page scripts are gzipped as one joined text, not summed separately.
  console.log(label, "sdk", out[0].length, gz(out[0]), "page", out.slice(1).map((t) => t.length).join("+"), gz(out.slice(1).join("\n")));
}

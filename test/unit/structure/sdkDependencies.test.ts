/*
 * Checks which way imports run between the areas of the SDK, working on source text without
 * compiling or loading it. Each importing file and each relative import target is turned into an
 * area by its path, and a rule over the pair of areas decides whether the import is allowed. The
 * same search runs over the repository's own scripts, where it must find nothing, and over
 * one-file maps whose expected result is spelled out. Paths keep forward slashes and start at the
 * repository root, so importer and target compare alike.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { sourcesUnder } from "./sourcesUnder";

const SDK = "public/ridavirodiz-sdk-v3";

/** Every module specifier a source names: static imports and re-exports, and dynamic imports. */
function specifiers(source: string): string[] {
  const found: string[] = [];
  // The optional bracket lets one branch match both `import "x"` and `import("x")`; type imports
  // and re-exports are caught by their `from`.
  for (const match of source.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)["']([^"']+)["']/g)) found.push(match[1]!);
  return found;
}

type Area = "base" | "assembly" | "modules" | "data" | "entry" | "outside";

function areaOf(file: string): Area {
  // The slash in the prefix keeps a sibling folder whose name merely begins like the SDK's out of
  // it.
  if (!file.startsWith(`${SDK}/`)) return "outside";
  const inner = file.slice(SDK.length + 1);
  if (inner === "index.ts") return "entry";
  // Has to come before the "core/" test, which would also match these paths and class the assembly
  // as base.
  if (inner.startsWith("core/environments/")) return "assembly";
  if (inner.startsWith("core/")) return "base";
  if (inner.startsWith("modules/")) return "modules";
  if (inner.startsWith("data/")) return "data";
  return "outside";
}

/** Whether a file of `from` may import one of `to`: the base stands alone, and only the entry reaches the assembly. */
function allowed(from: Area, to: Area): boolean {
  if (from === "base" && (to === "modules" || to === "data" || to === "assembly")) return false;
  // Files outside the SDK are refused here too, so a page script has to go through the entry.
  if (to === "assembly" && from !== "assembly" && from !== "entry") return false;
  return true;
}

/** The imports that break the direction of dependencies, as "importer -> imported" (paths from the repository root). */
function wrongWayImports(files: ReadonlyMap<string, string>): string[] {
  const wrong: string[] = [];
  for (const [file, source] of files) {
    for (const specifier of specifiers(source)) {
      // Package names and `node:` modules are skipped, since they do not resolve to a path in the
      // repository.
      if (!specifier.startsWith(".")) continue;
      // From core/User.ts, "../data/DataModule" becomes the SDK's data/DataModule, which areaOf
      // classes as data.
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
      if (!allowed(areaOf(file), areaOf(target))) wrong.push(`${file} -> ${target}`);
    }
  }
  return wrong;
}

describe("dependencies of the SDK", () => {
  it("point one way: the base of core imports no module, data or assembly; only the entry imports the assembly", () => {
    const shipped = new Map([...sourcesUnder("public"), ...sourcesUnder("standins"), ...sourcesUnder("config")]);
    // An empty or misdirected scan would make the next expectation pass without checking anything,
    // so a minimum number of files is required.
    expect(shipped.size).toBeGreaterThan(100);
    expect(wrongWayImports(shipped)).toEqual([]);
  });

  const core = `${SDK}/core`;
  it.each([
    { name: "the base importing a module", file: `${core}/Logger.ts`, source: 'import { x } from "../modules/ad/AdModule";', wrong: [`${core}/Logger.ts -> ${SDK}/modules/ad/AdModule`] },
    { name: "the base importing data, as a type", file: `${core}/User.ts`, source: 'import type { X } from "../data/DataModule";', wrong: [`${core}/User.ts -> ${SDK}/data/DataModule`] },
    { name: "the base re-exporting the assembly", file: `${core}/dom.ts`, source: 'export { E } from "./environments/Environment";', wrong: [`${core}/dom.ts -> ${core}/environments/Environment`] },
    { name: "a module importing the assembly", file: `${SDK}/modules/game/G.ts`, source: 'const e = import("../../core/environments/SdkFacade");', wrong: [`${SDK}/modules/game/G.ts -> ${core}/environments/SdkFacade`] },
    { name: "a page script importing the assembly", file: "public/scripts/boot.ts", source: 'import "../ridavirodiz-sdk-v3/core/environments/SdkFacade";', wrong: [`public/scripts/boot.ts -> ${core}/environments/SdkFacade`] },
    { name: "the assembly importing modules and data", file: `${core}/environments/E.ts`, source: 'import { a } from "../../modules/ad/A";\nimport { d } from "../../data/D";', wrong: [] },
    { name: "the entry importing the assembly", file: `${SDK}/index.ts`, source: 'import { SdkFacade } from "./core/environments/SdkFacade";', wrong: [] },
    { name: "a module importing the base", file: `${SDK}/data/D.ts`, source: 'import { Logger } from "../core/Logger";', wrong: [] },
  ])("finds $name", ({ file, source, wrong }) => {
    expect(wrongWayImports(new Map([[file, source]]))).toEqual(wrong);
  });
});

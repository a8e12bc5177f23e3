// @vitest-environment node
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

// The README opens with the two commands a newcomer runs first; CI must run the same test command, and
// every script they name must exist.
const root = path.resolve(__dirname, "../../..");
/**
 * Resolves against the repository's root, so the tests do not depend on the folder they are
 * started from.
 */
const read = (file: string) => readFileSync(path.join(root, file), "utf8");

function readmeCommands(): string[] {
  // Takes the first sh block, as the lazy group stops at the nearest closing fence. A README
  // without such a block throws here.
  const block = /^```sh\n([\s\S]*?)\n```/m.exec(read("README.md"))![1]!;
  // Cuts a trailing remark: "npm start  # opens it" becomes "npm start".
  return block.split("\n").map((line) => line.replace(/\s+#.*$/, "").trim());
}

describe("the README's first commands", () => {
  it("are one that installs and runs the app and one that runs every test, which CI runs after installing", () => {
    const [run, test] = readmeCommands();
    expect(run).toMatch(/^npm install && npm start$/);
    expect(test).toBe("npm test && npm run test:native");
    const ci = read(".ci/run").trim().split("\n");
    // The pattern is anchored at the end, so npm ci with further arguments does not count.
    expect(ci.some((line) => /\bnpm ci$/.test(line)), "CI installs").toBe(true);
    expect(ci.at(-1), "CI's last step").toBe(test);
  });

  it("name only scripts that exist; the native projects test has a config of its own", () => {
    const scripts: Record<string, string> = JSON.parse(read("package.json")).scripts;
    // Picks the word after npm or npm run: "npm test && npm run test:native" gives test and
    // test:native.
    const named = readmeCommands().flatMap((line) => [...line.matchAll(/npm (?:run )?(\S+)/g)].map((match) => match[1]!));
    // install and ci are npm's own commands and need no entry among the scripts.
    for (const name of named.filter((name) => !["install", "ci"].includes(name))) expect(scripts, name).toHaveProperty(name);
    expect(scripts["test:native"]).toContain("vitest.native.config.ts");
  });
});

import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

const ROOT = path.resolve(import.meta.dirname, "../../..");

/** Every script under `directory` (TypeScript and JavaScript, no declaration files), by its path from the repository's root. */
export function sourcesUnder(directory: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(path.join(ROOT, directory), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(ts|mts|js|mjs)$/.test(entry.name) || entry.name.endsWith(".d.ts")) continue;
    const file = path.posix.join(path.relative(ROOT, entry.parentPath).split(path.sep).join("/"), entry.name);
    files.set(file, readFileSync(path.join(ROOT, file), "utf8"));
  }
  return files;
}

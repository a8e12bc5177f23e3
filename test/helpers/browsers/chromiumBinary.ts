import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Debian's Chromium: CHROMIUM_PATH, else the first chromium on PATH. Playwright never downloads one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH");
}

/** Host name that resolves to loopback but is neither local nor a portal: the disabled environment. */
export const FOREIGN_HOST = "games.tumblewick.test";

/**
 * Every Chromium of the tests and of the bench starts with these flags (Playwright's through the
 * config's launch options and chromiumProfile.ts, Puppeteer's in PuppeteerEngine.ts, the
 * bench's in bench/). No updates, sync or other traffic of its own; software WebGL; the foreign host name.
 */
export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--enable-unsafe-swiftshader",
  "--use-angle=swiftshader",
  `--host-resolver-rules=MAP ${FOREIGN_HOST} 127.0.0.1`,
  // Playwright starts Chromium outside its sandbox unless told otherwise, and Chromium refuses to run as
  // root inside it (CI runs as root): every launcher passes the same.
  "--no-sandbox",
];

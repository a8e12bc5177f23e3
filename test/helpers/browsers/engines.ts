import type { Engine } from "./EngineSession";
import { PuppeteerEngine } from "./PuppeteerEngine";
import type { VirtualDisplay } from "./VirtualDisplay";
import { WebKitEngine } from "./WebKitEngine";

/**
 * The table of engines the browser suite runs in: "blink" is Debian's Chromium through puppeteer-core,
 * so Chromium runs the suite through the same session interface as the other two.
 */
export const ENGINES = {
  webkit: (display: VirtualDisplay) => WebKitEngine.start(display),
  firefox: (display: VirtualDisplay) => PuppeteerEngine.start("firefox", display),
  blink: (display: VirtualDisplay) => PuppeteerEngine.start("blink", display),
} satisfies Record<string, (display: VirtualDisplay) => Promise<Engine>>;

export type EngineName = keyof typeof ENGINES;

const DEFAULT_ENGINES: EngineName[] = ["blink", "webkit", "firefox"];

/** The rows to run: TW_ENGINES="webkit,firefox" picks some, `none` runs none (only the Chromium-only project). */
export function chosenEngines(): EngineName[] {
  const asked = process.env.TW_ENGINES;
  if (asked === undefined || asked === "") return DEFAULT_ENGINES;
  if (asked === "none") return [];
  const names = asked.split(",").map((name) => name.trim());
  for (const name of names) {
    if (!(name in ENGINES)) throw new Error(`TW_ENGINES names ${name}; the engines are ${Object.keys(ENGINES).join(", ")}`);
  }
  return names as EngineName[];
}

import { isRecord } from "../../core/isRecord";

/** Banner messages from the portal's game frame; their fields stand beside `type`. */
export type BannerMessage =
  | { type: "bannerRendered"; containerId?: unknown }
  | { type: "bannerError"; containerId?: unknown; error?: unknown }
  | { type: "requestBanner"; request?: unknown };

const BANNER_MESSAGE_TYPES: ReadonlySet<unknown> = new Set(["bannerRendered", "bannerError", "requestBanner"]);

export function isBannerMessage(data: unknown): data is BannerMessage {
  return isRecord(data) && BANNER_MESSAGE_TYPES.has(data.type);
}

const MAX_DEPTH = 8;
const MAX_NODES = 1000;

/**
 * The `candidates` that occur as texts anywhere in `value`. The ads library's request format is the
 * portal's business; all we rely on is that it names the inner container it is for.
 */
export function namedIds(value: unknown, candidates: readonly string[]): string[] {
  const wanted = new Set(candidates);
  const found = new Set<string>();
  const seen = new Set<object>();
  let budget = MAX_NODES;
  const visit = (node: unknown, depth: number): void => {
    if (budget-- <= 0) return;
    if (typeof node === "string") {
      if (wanted.has(node)) found.add(node);
      return;
    }
    if (typeof node !== "object" || node === null || depth >= MAX_DEPTH || seen.has(node)) return;
    seen.add(node);
    for (const child of Object.values(node)) visit(child, depth + 1);
  };
  visit(value, 0);
  return [...found];
}

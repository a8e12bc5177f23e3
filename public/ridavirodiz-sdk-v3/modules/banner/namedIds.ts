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

/*
 * Puts the real page's markup into the test document and reads back what the boot code did to its
 * status elements.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

/** Puts the shipped page's body (canvas and status layer) into the test document. */
export function loadPageBody(): void {
  const html = readFileSync(path.resolve(__dirname, "../../../public/index.html"), "utf8");
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? "";
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>|<!-- @inline [\w-]+ -->/g, "");
}

/**
 * Looks at the inline style only: an element shown as flex, one without an inline display and a
 * missing id all give false.
 */
export function shown(id: string): boolean {
  return document.getElementById(id)?.style.display === "block";
}

export function segmentColours(): string[] {
  return Array.from(document.getElementById("status-indeterminate")!.children).map(
    (segment) => (segment as HTMLElement).style.borderTopColor,
  );
}

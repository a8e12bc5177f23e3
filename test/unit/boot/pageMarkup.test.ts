/*
 * Holds the shipped page to its content policy and its initial hidden state, then checks which
 * elements refuse a context menu. The markup tests parse the page's text directly, while the
 * context menu cases load its body into the test document and dispatch real events there.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { suppressContextMenu } from "../../../public/scripts/boot/suppressContextMenu";
import { loadPageBody } from "./pageFixture";

/**
 * Read whole rather than through loadPageBody, which keeps only the body, so the root and head
 * elements are checked too.
 */
const PAGE = readFileSync(path.resolve(__dirname, "../../../public/index.html"), "utf8");

describe("the shipped page's markup", () => {
  it("carries no handler or style attribute, which a strict content policy refuses", () => {
    const parsed = new DOMParser().parseFromString(PAGE, "text/html");
    const refused = Array.from(parsed.querySelectorAll("*")).flatMap((element) =>
      element
        .getAttributeNames()
        .filter((name) => name === "style" || name.startsWith("on"))
        .map((name) => `${element.tagName.toLowerCase()}#${element.id} ${name}`),
    );
    // Comparing a list of descriptions instead of a count makes a failure name each offending
    // element and attribute, such as "div#status style".
    expect(refused).toEqual([]);
  });

  it("hides the status children, the retry button and the lost-context notice from its own style sheet", () => {
    const style = /<style>([\s\S]*?)<\/style>/.exec(PAGE)?.[1] ?? "";
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(style);
    const hiding = Array.from(sheet.cssRules)
      .filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule && rule.style.display === "none")
      .flatMap((rule) => rule.selectorText.split(",").map((selector) => selector.trim()));
    // The order counts as well: selectors are collected rule by rule, and a grouped selector such
    // as "#a, #b" is split into two entries.
    expect(hiding).toEqual(["#status-progress", "#status-indeterminate", "#status-notice", "#status-retry", "#lost-context"]);
  });
});

describe("suppressContextMenu", () => {
  it.each([
    { id: "status-progress", suppressed: true },
    { id: "status-progress-inner", suppressed: true },
    { id: "status-indeterminate", suppressed: true },
    { id: "status-notice", suppressed: false },
    { id: "canvas", suppressed: false },
  ])("a context menu on #$id is suppressed: $suppressed", ({ id, suppressed }) => {
    loadPageBody();
    suppressContextMenu();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false in every case. Bubbling lets the event reach a listener on an enclosing element.
    const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    document.getElementById(id)!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(suppressed);
  });
});

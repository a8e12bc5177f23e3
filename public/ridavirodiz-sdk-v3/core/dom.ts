/** A style sheet of the page that applies on every medium and whose rules a script may change. */
function writableSheet(sheet: CSSStyleSheet): boolean {
  if (sheet.disabled || (sheet.media.length > 0 && sheet.media.mediaText !== "all")) return false;
  try {
    // A sheet from another origin refuses to show its rules.
    return sheet.cssRules.length >= 0;
  } catch {
    return false;
  }
}

/**
 * Adds one style rule to the page, after every rule it has. The rule goes into the page's own last
 * style sheet through the style object model, which a content policy's `style-src` does not govern,
 * so a page served without 'unsafe-inline' keeps it. Only a page with no such sheet gets a style
 * element of its own, as the head's last child.
 */
export function addStyleRule(rule: string): void {
  const sheet = Array.from(document.styleSheets).reverse().find(writableSheet);
  if (sheet) {
    sheet.insertRule(rule, sheet.cssRules.length);
    return;
  }
  const style = document.createElement("style");
  style.textContent = rule;
  document.head.appendChild(style);
}

/**
 * Loads and runs the script at `address`. Every call adds a new element; there is no time-out.
 * Fails with the page's error event when the script cannot be loaded.
 */
export function loadScript(address: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement("script");
    script.async = true;
    script.src = address;
    script.addEventListener("load", () => resolve());
    script.addEventListener("error", (event) => reject(event));
    document.head.appendChild(script);
  });
}

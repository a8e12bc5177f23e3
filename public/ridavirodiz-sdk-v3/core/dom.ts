/** Adds a style sheet as the last child of the page head. */
export function addStyle(styleSheet: string): void {
  const style = document.createElement("style");
  style.textContent = styleSheet;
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

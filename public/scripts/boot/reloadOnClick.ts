/**
 * Makes the button load the page again. A listener rather than an `onclick` attribute: a page under a
 * content policy without 'unsafe-inline' runs no handler attribute.
 */
export function reloadOnClick(button: HTMLElement): void {
  button.addEventListener("click", () => location.reload());
}

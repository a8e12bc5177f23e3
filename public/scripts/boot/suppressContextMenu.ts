/** The status children on which a long press or a right click opens no context menu. */
const WITHOUT_CONTEXT_MENU = ["status-progress", "status-indeterminate"];

/**
 * Suppresses the context menu on the progress bar and the spinner. A listener rather than an
 * `oncontextmenu` attribute: a page under a content policy without 'unsafe-inline' runs no handler
 * attribute.
 */
export function suppressContextMenu(doc: Document = document): void {
  for (const id of WITHOUT_CONTEXT_MENU) {
    doc.getElementById(id)?.addEventListener("contextmenu", (event) => event.preventDefault());
  }
}

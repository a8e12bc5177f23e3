/**
 * An empty layer over the whole page, above the game, as a phone plugin's own screens are: `id` and
 * `data-kind` for tests to find it, a dialog role and `label` for assistive tools, and `layout` for
 * how its content sits.
 */
export function fullScreenDialog(id: string, kind: string, label: string, layout: string): HTMLElement {
  const dialog = document.createElement("div");
  dialog.id = id;
  dialog.dataset.kind = kind;
  dialog.setAttribute("role", "dialog");
  dialog.setAttribute("aria-label", label);
  dialog.style.cssText = `position:fixed;inset:0;z-index:2147483647;${layout}`;
  return dialog;
}

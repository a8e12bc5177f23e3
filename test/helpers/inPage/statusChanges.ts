/** What `recordStatusChanges` keeps in the page, as `window.statusRecord`. */
export interface StatusRecord {
  /** Each change of the status child shown: "progress", "indeterminate", "notice" or "hidden". */
  modes: string[];
  /** Each width the progress bar was given, in percent. */
  widths: number[];
  maxWidth: number;
  /** When the status layer first showed something, on the page's clock. */
  shownAt: number | undefined;
}

/**
 * In the page: records every change of which status child is shown, and every width the progress bar
 * was given. As a script that runs before the page's own it starts once the document is parsed;
 * started later, it first notes what is shown then.
 */
export function recordStatusChanges(): void {
  const record: StatusRecord = { modes: [], widths: [], maxWidth: 0, shownAt: undefined };
  (window as unknown as { statusRecord: StatusRecord }).statusRecord = record;
  const shownMode = (): string => {
    for (const [id, mode] of [
      ["status-progress", "progress"],
      ["status-indeterminate", "indeterminate"],
      ["status-notice", "notice"],
    ] as const) {
      if (document.getElementById(id)?.style.display === "block") return mode;
    }
    return "hidden";
  };
  const note = (): void => {
    const mode = shownMode();
    if (record.modes[record.modes.length - 1] !== mode) record.modes.push(mode);
    if (mode !== "hidden") record.shownAt ??= performance.now();
    const width = parseFloat(document.getElementById("status-progress-inner")?.style.width || "0");
    if (record.widths[record.widths.length - 1] !== width) record.widths.push(width);
    record.maxWidth = Math.max(record.maxWidth, width);
  };
  // A document without the status layer (another frame, a blank page) has nothing to record.
  const observe = (): void => {
    const status = document.getElementById("status");
    if (status) new MutationObserver(note).observe(status, { attributes: true, subtree: true, attributeFilter: ["style"] });
  };
  if (document.readyState === "loading") {
    document.addEventListener("DOMContentLoaded", observe);
  } else {
    note();
    observe();
  }
}

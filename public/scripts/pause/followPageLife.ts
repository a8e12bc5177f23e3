import type { PauseAuthority } from "./PauseAuthority";
import { isPauseCauseDetail, PAUSE_CAUSE_EVENT } from "./pauseCauses";

/**
 * Feeds the authority from the document: the page hidden and shown, the app runtime's "pause" (the
 * app went to the background) and "resume" (it came back), and the causes the page's other parts
 * signal. A page that starts hidden (opened in a background tab) starts paused.
 */
export function followPageLife(doc: Document, authority: PauseAuthority): void {
  const onVisibility = (): void => {
    if (doc.visibilityState === "hidden") {
      authority.raise("hidden");
      return;
    }
    authority.clear("hidden");
    authority.cameBack();
  };
  doc.addEventListener("visibilitychange", onVisibility);
  if (doc.visibilityState === "hidden") onVisibility();

  doc.addEventListener("pause", () => authority.raise("background"));
  doc.addEventListener("resume", () => {
    authority.clear("background");
    authority.cameBack();
  });

  doc.addEventListener(PAUSE_CAUSE_EVENT, (event) => {
    const detail: unknown = event.detail;
    if (!isPauseCauseDetail(detail)) {
      console.warn("Pause: ignored a cause event of an unknown shape:", detail);
      return;
    }
    if (detail.held) authority.raise(detail.cause);
    else authority.clear(detail.cause);
  });
}

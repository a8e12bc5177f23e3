/** The parts of the page that tell when it goes away. */
export interface PageLifecycle {
  addEventListener(type: "pagehide", listener: () => void): void;
  readonly document: {
    readonly visibilityState: DocumentVisibilityState;
    addEventListener(type: "visibilitychange", listener: () => void): void;
  };
}

/**
 * Calls `listener` whenever the page is hidden or closed. A phone app is mostly killed while in the
 * background without any further event, so being hidden is the last reliable moment to save;
 * "pagehide" covers closing and navigating away where visibility does not change first.
 */
export function onPageHidden(listener: () => void, page: PageLifecycle = window): void {
  page.addEventListener("pagehide", listener);
  page.document.addEventListener("visibilitychange", () => {
    if (page.document.visibilityState === "hidden") listener();
  });
}

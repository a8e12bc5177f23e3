/**
 * Makes sure "deviceready" reaches the page's document inside the app runtime. Some runtimes raise
 * it, some do not, and one that raises it before the page's last script has run is not heard at
 * all; so when none has been seen once the page has loaded, we raise it ourselves. Listeners that
 * must run once guard themselves, as the runtime may still raise its own later. A plain browser,
 * without the runtime, never gets one.
 */
export interface ReadyPage {
  readonly document: Pick<Document, "readyState" | "addEventListener" | "dispatchEvent">;
  addEventListener(type: "load", listener: () => void, options: AddEventListenerOptions): void;
}

export function ensureDeviceReady(win: ReadyPage, inAppRuntime: boolean): void {
  if (!inAppRuntime) return;
  const doc = win.document;
  let seen = false;
  doc.addEventListener("deviceready", () => (seen = true), { once: true });
  const raiseIfMissing = (): void => {
    // One more turn, so a runtime that raises it from its own load handler still comes first.
    setTimeout(() => {
      if (!seen) doc.dispatchEvent(new Event("deviceready"));
    }, 0);
  };
  if (doc.readyState === "complete") raiseIfMissing();
  else win.addEventListener("load", raiseIfMissing, { once: true });
}

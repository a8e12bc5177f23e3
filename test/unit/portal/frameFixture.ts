import { vi } from "vitest";

/** One of the portal's own web hosts, which the SDK trusts in every build. */
export const FRAME_ORIGIN = "https://games.ridavirodiz.com";

/** A stand-in game frame: its own window (an iframe's), what the SDK posts to it, and a way to answer. */
export interface FakeFrame {
  window: Window;
  /** Every `[message, targetOrigin]` the SDK posted to the frame window. */
  posted(): Array<[unknown, string]>;
  postedTypes(): string[];
  /** Delivers `data` to the page as if the frame sent it (another source or origin when given). */
  send(data: unknown, from?: { source?: Window | null; origin?: string }): void;
  remove(): void;
}

export function makeFakeFrame(): FakeFrame {
  const iframe = document.createElement("iframe");
  document.body.appendChild(iframe);
  const frameWindow = iframe.contentWindow!;
  const post = vi.spyOn(frameWindow, "postMessage").mockImplementation(() => {});
  const posted = () => post.mock.calls.map(([message, target]) => [message, target as unknown as string] as [unknown, string]);
  return {
    window: frameWindow,
    posted,
    postedTypes: () => posted().map(([message]) => (message as { type: string }).type),
    send(data, from = {}) {
      const source = "source" in from ? from.source! : frameWindow;
      window.dispatchEvent(new MessageEvent("message", { data, origin: from.origin ?? FRAME_ORIGIN, source }));
    },
    remove: () => iframe.remove(),
  };
}

export { stateAfter } from "../promiseState";

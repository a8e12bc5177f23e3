/**
 * The two halves of talking to the portal's game frame safely. The frame is known by its window and
 * by the origin it confirmed the probe from: a message counts as the frame's only when both match
 * (the frame window may have navigated elsewhere since), and a message to the frame is addressed to
 * that origin, so it is dropped rather than delivered to whatever page the window shows by then.
 */
export function isFromGameFrame(event: MessageEvent, gfWindow: Window | null, gfOrigin: string): boolean {
  return gfWindow !== null && event.source === gfWindow && event.origin === gfOrigin;
}

export function postToGameFrame(gfWindow: Window, gfOrigin: string, message: object): void {
  gfWindow.postMessage(message, gfOrigin);
}

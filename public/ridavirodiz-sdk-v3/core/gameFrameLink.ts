import type { SdkToFrameMessage } from "./frameProtocol";

/**
 * Posts to the frame window, addressed to the origin the frame confirmed the probe from: should the
 * window show another page by then, the message is dropped rather than delivered to it.
 */
export function postToGameFrame(gfWindow: Window, gfOrigin: string, message: SdkToFrameMessage): void {
  gfWindow.postMessage(message, gfOrigin);
}

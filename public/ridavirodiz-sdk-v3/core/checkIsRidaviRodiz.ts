import { PORTAL_ORIGINS } from "../../../config/settings";

export type PortalProbeResult =
  | { isOnRidaviRodiz: false }
  | { isOnRidaviRodiz: true; gfWindow: Window | null; gfOrigin: string };

const PROBE_TIMEOUT_MS = 1000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function nearestWindows(): Window[] {
  const own = window;
  const parent = own.parent;
  const grandParent = parent.parent;
  return [own, parent, grandParent, grandParent.parent];
}

/**
 * Asks the page's window and its three nearest ancestors whether one of them is the portal's game frame.
 *
 * The probe message carries nothing and is the only message the SDK sends to any origin: until a
 * frame confirms, the SDK does not know whom it talks to. A confirmation is taken only from one of the
 * probed windows and only from an origin of the configured portal list, so a page that frames the game
 * cannot pose as the portal; its origin then addresses every later message to the frame.
 */
export function checkIsRidaviRodiz(allowedOrigins: readonly string[] = PORTAL_ORIGINS): Promise<PortalProbeResult> {
  return new Promise<PortalProbeResult>((resolve) => {
    const probed = nearestWindows();
    let timer: ReturnType<typeof setTimeout> | undefined;

    const settle = (result: PortalProbeResult): void => {
      window.removeEventListener("message", onMessage);
      clearTimeout(timer);
      resolve(result);
    };

    const onMessage = (event: MessageEvent): void => {
      const source = event.source as Window | null;
      if (source === null || !probed.includes(source)) return;
      if (!isRecord(event.data) || event.data.type !== "ridaviRodizGFConfirmation") return;
      if (!allowedOrigins.includes(event.origin)) return;
      settle({ isOnRidaviRodiz: true, gfWindow: source, gfOrigin: event.origin });
    };

    window.addEventListener("message", onMessage);
    timer = setTimeout(() => settle({ isOnRidaviRodiz: false }), PROBE_TIMEOUT_MS);
    for (const target of probed) target.postMessage({ type: "checkRidaviRodizGF" }, "*");
  });
}

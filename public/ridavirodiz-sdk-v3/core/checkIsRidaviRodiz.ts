import { PORTAL_ORIGINS } from "../../../config/settings";
import { awaitFrameMessage } from "./awaitFrameMessage";
import type { ProbeMessage } from "./frameProtocol";
import { FramePeer } from "./FramePeer";

export type PortalProbeResult =
  | { isOnRidaviRodiz: false }
  | { isOnRidaviRodiz: true; gfWindow: Window | null; gfOrigin: string };

const PROBE_TIMEOUT_MS = 1000;

const PROBE: ProbeMessage = { type: "checkRidaviRodizGF" };

/** Any object: the probe has always taken a confirmation whatever kind of object carries its type. */
function isObject(value: unknown): value is Record<string, unknown> {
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
  const probed = nearestWindows();
  return awaitFrameMessage<"ridaviRodizGFConfirmation", PortalProbeResult>({
    from: new FramePeer(probed, allowedOrigins),
    type: "ridaviRodizGFConfirmation",
    shape: isObject,
    take: (_, event) => ({ isOnRidaviRodiz: true, gfWindow: event.source as Window, gfOrigin: event.origin }),
    timeoutMs: PROBE_TIMEOUT_MS,
    onTimeout: () => ({ isOnRidaviRodiz: false }),
    ask: () => {
      for (const target of probed) target.postMessage(PROBE, "*");
    },
  });
}

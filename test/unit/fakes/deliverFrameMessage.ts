import { type FrameHandlers, type FrameRoutes, ROUTED_TO, type RoutedModule } from "../../../public/ridavirodiz-sdk-v3/core/frameProtocol";
import { FramePeer } from "../../../public/ridavirodiz-sdk-v3/core/FramePeer";
import { isRecord } from "../../../public/ridavirodiz-sdk-v3/core/isRecord";
import { dispatchRouted, routedMessageOf } from "../../../public/ridavirodiz-sdk-v3/core/receiveMessage";

const ORIGIN = "http://localhost:4000";

/** Handlers that do nothing, for the modules a test does not look at. */
function ignoring(module: RoutedModule): Record<string, () => void> {
  const types = Object.entries(ROUTED_TO).filter(([, owner]) => owner === module);
  return Object.fromEntries(types.map(([type]) => [type, () => {}]));
}

/**
 * Hands `data` to one module's handlers as the portal's listener does once the frame sent it: through
 * the same check and the same routing table, but with failures left to reach the test. A record
 * without `messageTarget` is given "sdk", since the module under test cannot see it.
 */
export function deliverTo<M extends RoutedModule>(module: M, handlers: FrameHandlers<M>): (data: unknown) => void {
  const routes = { banner: ignoring("banner"), ad: ignoring("ad"), user: ignoring("user"), game: ignoring("game"), [module]: handlers } as unknown as FrameRoutes;
  const from = FramePeer.gameFrame(window, ORIGIN);
  return (data) => {
    const aimed = isRecord(data) && !("messageTarget" in data) ? { ...data, messageTarget: "sdk" } : data;
    const message = routedMessageOf(new MessageEvent("message", { data: aimed, source: window, origin: ORIGIN }), from);
    if (message !== undefined) dispatchRouted(routes, message);
  };
}

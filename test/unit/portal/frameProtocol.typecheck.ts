// Compiled by `tsc --noEmit` (not run): each `@ts-expect-error` below must stay an error, or the check fails.
import type { FrameHandlers, FrameRoutes } from "../../../public/ridavirodiz-sdk-v3/core/frameProtocol";
import type { PortalChannel } from "../../../public/ridavirodiz-sdk-v3/core/PortalChannel";

declare const channel: PortalChannel;

// A type and its payload are checked together.
channel.postMessage("requestAd", { adType: "rewarded" });
channel.postMessage("gameplayStart", {});
// @ts-expect-error: the payload of another type
channel.postMessage("requestAd", { inviteUrl: "https://example.com" });
// @ts-expect-error: a payload for a message that carries none
channel.postMessage("gameplayStart", { adType: "rewarded" });
// @ts-expect-error: a type the frame never takes
channel.postMessage("requestAds", { adType: "rewarded" });
// @ts-expect-error: a frame-to-SDK type sent the wrong way
channel.postMessage("adStarted", {});

export const game: FrameHandlers<"game"> = { focusStealAttempt: () => {} };

// @ts-expect-error: a type routed to the module without its handler
export const adWithoutAdError: FrameHandlers<"ad"> = { adStarted: () => {}, adFinished: () => {}, adblockDetectionExecuted: () => {} };

export const gameWithUnknownType: FrameHandlers<"game"> = {
  focusStealAttempt: () => {},
  // @ts-expect-error: a handler for a type that is never accepted
  focusLost: () => {},
};

export const gameWithAdType: FrameHandlers<"game"> = {
  focusStealAttempt: () => {},
  // @ts-expect-error: a handler for a type routed to another module
  adStarted: () => {},
};

export const gameWithStartupType: FrameHandlers<"game"> = {
  focusStealAttempt: () => {},
  // @ts-expect-error: a handler for an accepted type that no module acts on
  initialized: () => {},
};

// @ts-expect-error: a routed module left out of the routes
export const routesWithoutGame: FrameRoutes = { banner: {} as FrameHandlers<"banner">, ad: {} as FrameHandlers<"ad">, user: {} as FrameHandlers<"user"> };

// A handler reads the fields its type names, each unchecked until it looks.
export const ad: FrameHandlers<"ad"> = {
  adStarted: () => {},
  adFinished: () => {},
  adError: (message) => {
    const errorData: unknown = message.errorData;
    // @ts-expect-error: an unchecked field is unknown, not the portal's intended shape
    const reason: string | undefined = message.errorData?.reason;
    void [errorData, reason];
  },
  adblockDetectionExecuted: (message) => void (message.hasAdblock === true),
};

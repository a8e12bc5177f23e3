import { SDK_VERSION } from "../../../config/settings";
import { awaitFrameMessage } from "./awaitFrameMessage";
import { GeneralError } from "./errors";
import { FramePeer } from "./FramePeer";
import { postToGameFrame } from "./gameFrameLink";
import type { InitReply } from "./InitReply";
import { isRecord } from "./isRecord";
import { loadAdsIfNeeded } from "./loadAdsIfNeeded";
import { Logger } from "./Logger";

/** How long the game frame has to answer "init-js-sdk" before init gives up. */
export const INIT_REPLY_TIMEOUT_MS = 15_000;

export interface InitSdkDependencies {
  timeoutMs?: number;
  loadAds?: (address: unknown) => Promise<void>;
}

/**
 * Announces the SDK to the game frame with "init-js-sdk" and waits for its "initialized" reply, then
 * loads the ads library that the reply names. A failed ads load is logged and does not stop init.
 *
 * A frame that never answers would leave the player on a black page for ever, so the wait is bounded:
 * after INIT_REPLY_TIMEOUT_MS the result fails with "gameFrameTimeout" and the boot shows that failure.
 * A late "initialized" is then ignored.
 */
export function initSdk(
  options: Record<string, unknown> | undefined,
  gfWindow: Window,
  gfOrigin: string,
  { timeoutMs = INIT_REPLY_TIMEOUT_MS, loadAds = loadAdsIfNeeded }: InitSdkDependencies = {},
): Promise<InitReply> {
  const logger = new Logger("none");
  return awaitFrameMessage<"initialized", InitReply>({
    from: FramePeer.gameFrame(gfWindow, gfOrigin),
    type: "initialized",
    onReceived: (message) => logger.verbose("Received init from GF", message),
    take: (message) => {
      // A reply without a data record is taken as an empty one: every field of it is optional.
      const reply: InitReply = isRecord(message.data) ? (message.data as InitReply) : {};
      return loadAds(reply.rafvertizingUrl)
        .catch((failure: unknown) => logger.error("Failed to load ads", failure))
        .then(() => reply);
    },
    timeoutMs,
    onTimeout: () => {
      throw new GeneralError("gameFrameTimeout", `The game frame did not answer within ${timeoutMs} ms`);
    },
    ask: () => {
      try {
        postToGameFrame(gfWindow, gfOrigin, { type: "init-js-sdk", data: { version: SDK_VERSION, sdkType: "js", ...options } });
      } catch (failure) {
        // Options that cannot be copied to another window (a function, say) would otherwise wait out the timer.
        const reason = (failure as { message?: unknown } | null)?.message ?? failure;
        throw new GeneralError("unexpectedError", `The init options cannot be sent to the game frame: ${String(reason)}`, {
          cause: failure,
        });
      }
    },
  });
}

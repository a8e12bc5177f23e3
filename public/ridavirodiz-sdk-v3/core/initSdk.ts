import { SDK_VERSION } from "../../../config/settings";
import { GeneralError } from "./errors";
import { isFromGameFrame, postToGameFrame } from "./gameFrameLink";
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
  return new Promise<InitReply>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = (): void => {
      window.removeEventListener("message", onMessage);
      clearTimeout(timer);
    };

    const onMessage = (event: MessageEvent): void => {
      if (!isFromGameFrame(event, gfWindow, gfOrigin)) return;
      const message: unknown = event.data;
      if (!isRecord(message) || message.type !== "initialized") return;
      logger.verbose("Received init from GF", message);
      stop();
      // A reply without a data record is taken as an empty one: every field of it is optional.
      const reply: InitReply = isRecord(message.data) ? (message.data as InitReply) : {};
      loadAds(reply.rafvertizingUrl)
        .catch((failure: unknown) => logger.error("Failed to load ads", failure))
        .then(() => resolve(reply));
    };

    window.addEventListener("message", onMessage);
    timer = setTimeout(() => {
      stop();
      reject(new GeneralError("gameFrameTimeout", `The game frame did not answer within ${timeoutMs} ms`));
    }, timeoutMs);
    try {
      postToGameFrame(gfWindow, gfOrigin, { type: "init-js-sdk", data: { version: SDK_VERSION, sdkType: "js", ...options } });
    } catch (failure) {
      // Options that cannot be copied to another window (a function, say) would otherwise wait out the timer.
      stop();
      const reason = (failure as { message?: unknown } | null)?.message ?? failure;
      reject(new GeneralError("unexpectedError", `The init options cannot be sent to the game frame: ${String(reason)}`));
    }
  });
}

import { awaitFrameMessage } from "./awaitFrameMessage";
import { FramePeer } from "./FramePeer";
import { isRecord } from "./isRecord";
import { Logger } from "./Logger";
import type { User } from "./User";

/** How long the game frame has, from the SDK's announcement, to name the signed-in user. */
export const INITIAL_USER_TIMEOUT_MS = 2000;

/**
 * Waits for the frame's "initialUserSet" and yields its user, or null for a signed-out player.
 * Never fails: after INITIAL_USER_TIMEOUT_MS it logs the time-out and yields null. A user that comes
 * later changes nothing; the listener goes when it comes.
 */
export function fetchSdkUser(gfWindow: Window, gfOrigin: string): Promise<User | null> {
  const logger = new Logger("user");
  return awaitFrameMessage<"initialUserSet", User | null>({
    from: FramePeer.gameFrame(gfWindow, gfOrigin),
    type: "initialUserSet",
    onReceived: (message) => logger.verbose("Received initial user from GF", message),
    take: (message) => {
      const user = isRecord(message.data) ? message.data.user : undefined;
      return isRecord(user) ? (user as User) : null;
    },
    timeoutMs: INITIAL_USER_TIMEOUT_MS,
    onTimeout: () => {
      const failure = new Error(`GF user retrieve timeout ${INITIAL_USER_TIMEOUT_MS}ms`);
      logger.error('Failed to retrieve user from GF, continuing with "null" (signed out) user', failure);
      return null;
    },
    listenAfterTimeout: true,
  });
}

import { prepareInitialGameData } from "../../data/prepareInitialGameData";
import type { Environment } from "./Environment";
import { fetchSdkUser } from "../fetchSdkUser";
import { initSdk } from "../initSdk";
import type { Logger } from "../Logger";
import { PortalEnvironment } from "./PortalEnvironment";

/**
 * Runs the portal start-up for a confirmed game frame: the handshake (init reply and initial user,
 * awaited together), then the initial-data step, then builds the portal environment.
 */
export async function startPortal(
  gfWindow: Window,
  gfOrigin: string,
  options: Record<string, unknown> | undefined,
  logger: Logger,
): Promise<Environment> {
  // Both listeners are registered before "init-js-sdk" leaves, so neither answer can be missed.
  const [initReply, user] = await Promise.all([initSdk(options, gfWindow, gfOrigin), fetchSdkUser(gfWindow, gfOrigin)]);
  logger.log("Init response received from GF", initReply);
  const initialGameData = await prepareInitialGameData(gfWindow, gfOrigin, user, initReply);
  return new PortalEnvironment(gfWindow, gfOrigin, initReply, initialGameData, user);
}

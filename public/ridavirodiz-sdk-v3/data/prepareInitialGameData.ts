import { GeneralError } from "../core/errors";
import type { InitReply } from "../core/InitReply";
import { isRecord } from "../core/isRecord";
import { Logger } from "../core/Logger";
import type { User } from "../modules/user/UserModule";
import { downloadCloudGameData } from "./downloadCloudGameData";
import type { InitialGameData } from "./InitialGameData";
import { loadCachedCloudGameDataFromLs, loadGameDataFromLs } from "./loadGameData";
import { requestSdkGameData } from "./requestSdkGameData";
import { SafeLocalStorage } from "./SafeLocalStorage";
import { generateLsGameDataKey } from "./storageKeys";

/**
 * Chooses the portal data module's handler and first record: local data in the QA tool and for a
 * signed-out player, nothing when the portal has data switched off, else the player's cloud copy.
 *
 * Every way of not getting the cloud copy (no reply, a failed download, a malformed reply) ends in the
 * cloud cache with syncing off for the session, so a copy the SDK could not read is never overwritten.
 * It fails only for an init reply without its `dataModule` record outside the QA tool.
 */
export async function prepareInitialGameData(
  gfWindow: Window,
  gfOrigin: string,
  user: User | null,
  initReply: InitReply,
): Promise<InitialGameData> {
  const logger = new Logger("data");
  const gameId = String(initReply.gameId);
  if (initReply.isQaTool === true) {
    logger.verbose("Running in QA tool, always using local data here");
    return { data: loadGameDataFromLs(gameId), handler: "local" };
  }
  if (!isRecord(initReply.dataModule)) {
    throw new GeneralError("unexpectedError", "Initialize reply missing dataModule");
  }
  if (initReply.dataModule.isEnabled === false) return { handler: "disabled" };
  if (!user) {
    logger.verbose("User signed out, loading data from LocalStorage");
    return { data: loadGameDataFromLs(gameId), handler: "local" };
  }

  const reply = await requestSdkGameData(gfWindow, gfOrigin, logger);
  if (reply === undefined) return { data: loadCachedCloudGameDataFromLs(gameId), handler: "cloud", doNotSync: true };
  const answer = reply.data;
  if (!isRecord(answer) || typeof answer.hasData !== "boolean") {
    logger.error("Game data reply from GF is malformed, will load cached cloud data. Reply: ", reply);
    return cachedWithoutSync(gameId, logger);
  }
  if (!answer.hasData) return withoutCloudCopy(gameId, logger);

  logger.verbose("Fetch game data JSON from URL");
  try {
    return { data: await downloadCloudGameData(answer.url), handler: "cloud" };
  } catch (failure) {
    logger.error(`Failed to fetch cloud game data, will load cached cloud data. Error: ${String(failure)}`);
    return cachedWithoutSync(gameId, logger);
  }
}

function cachedWithoutSync(gameId: string, logger: Logger): InitialGameData {
  const data = loadCachedCloudGameDataFromLs(gameId);
  logger.verbose("Loaded cached cloud data, data will not be synced in this session", data);
  return { data, handler: "cloud", doNotSync: true };
}

/** The portal keeps nothing for the player yet: their local progress, if any, becomes the cloud copy. */
function withoutCloudCopy(gameId: string, logger: Logger): InitialGameData {
  const key = generateLsGameDataKey(gameId);
  let hasLocalData: boolean;
  try {
    hasLocalData = Boolean(SafeLocalStorage.Instance.getItem(key));
  } catch (failure) {
    // Nothing is lost by starting empty: the portal has no copy, and the local record stays untouched.
    logger.error(`Failed to check local game data (${key}), initializing empty data. Error ${String(failure)}`);
    return { data: {}, handler: "cloud" };
  }
  if (hasLocalData) {
    logger.verbose("Cloud data missing but has local data, initialize with local data");
    return { data: loadGameDataFromLs(gameId), handler: "cloud" };
  }
  logger.verbose("Cloud data and local data missing, initialize with empty data");
  return { data: {}, handler: "cloud" };
}

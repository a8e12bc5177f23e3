import { isRecord } from "../core/isRecord";
import { Logger } from "../core/Logger";
import type { BackingStorage } from "./BackingStorage";
import type { GameDataRecord } from "./InitialGameData";
import { SafeLocalStorage } from "./SafeLocalStorage";
import { generateCloudCacheLsGameDataKey, generateLsGameDataKey } from "./storageKeys";

const logger = new Logger("data");

/** The "data" of the stored record under `key`; nothing stored, or a record without data, is empty data. */
function readStoredData(storage: BackingStorage, key: string): GameDataRecord {
  const text = storage.getItem(key);
  if (!text) return {};
  const data = (JSON.parse(text) as { data?: unknown }).data;
  if (!data) return {};
  // Anything but a JSON object would make the handler's saves lose keys (a list drops them, a text
  // cannot hold them): a record like that is as unreadable as broken JSON.
  if (!isRecord(data)) throw new TypeError(`the stored "data" is not a JSON object`);
  return data;
}

/** The save data stored under "SDK_DATA_" + game id. Never fails: what cannot be read is empty data, with an error line. */
export function loadGameDataFromLs(gameId: string, storage: BackingStorage = SafeLocalStorage.Instance): GameDataRecord {
  const key = generateLsGameDataKey(gameId);
  try {
    return readStoredData(storage, key);
  } catch (failure) {
    logger.error(`Failed to retrieve local game data (${key}), initializing empty data. Error ${String(failure)}`);
    return {};
  }
}

/** The cloud handler's last cached copy, under "SDK_DATA_CLOUD_CACHE_" + game id. Never fails, like the local loader. */
export function loadCachedCloudGameDataFromLs(
  gameId: string,
  storage: BackingStorage = SafeLocalStorage.Instance,
): GameDataRecord {
  const key = generateCloudCacheLsGameDataKey(gameId);
  try {
    return readStoredData(storage, key);
  } catch (failure) {
    logger.error(
      `Failed to retrieve cached cloud game data from localStorage (${key}), initializing empty data. Error ${String(failure)}`,
    );
    return {};
  }
}

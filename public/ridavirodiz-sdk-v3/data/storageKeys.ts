/** Storage key of the save data that the local data handler writes. */
export function generateLsGameDataKey(gameId: string): string {
  return `SDK_DATA_${gameId}`;
}

/** Storage key of the copy the cloud data handler keeps of what it last sent. */
export function generateCloudCacheLsGameDataKey(gameId: string): string {
  return `SDK_DATA_CLOUD_CACHE_${gameId}`;
}

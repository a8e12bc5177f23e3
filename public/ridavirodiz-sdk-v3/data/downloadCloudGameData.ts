import { GeneralError } from "../core/errors";
import { isRecord } from "../core/isRecord";
import type { GameDataRecord } from "./InitialGameData";

/** Limit for the whole download: the request and the reading of its body. */
export const CLOUD_DOWNLOAD_TIMEOUT_MS = 5000;

/** Downloads the player's cloud copy, a JSON object of save keys, from the address the frame gave. */
export async function downloadCloudGameData(url: unknown): Promise<GameDataRecord> {
  if (typeof url !== "string" || url === "") {
    throw new GeneralError("networkRequestFailed", "Game data reply has no url");
  }
  const controller = new AbortController();
  // The abort also ends a body that is still arriving, so a slow body cannot hold start-up.
  const timer = setTimeout(
    () =>
      controller.abort(
        new GeneralError("networkRequestFailed", `Fetch of game data timed out after ${CLOUD_DOWNLOAD_TIMEOUT_MS}ms`),
      ),
    CLOUD_DOWNLOAD_TIMEOUT_MS,
  );
  try {
    const response = await fetch(url, { method: "GET", signal: controller.signal });
    if (!response.ok) throw new GeneralError("networkRequestFailed", `Fetch response not ok, code: ${response.status}`);
    const document: unknown = JSON.parse(await response.text());
    // Anything but an object cannot be the handler's record: a list would lose its keys on the next save.
    if (!isRecord(document)) throw new GeneralError("unexpectedError", "Cloud game data is not a JSON object");
    return document;
  } finally {
    clearTimeout(timer);
  }
}

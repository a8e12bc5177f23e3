import { EDITOR_PREVIEW_HOST } from "../../../config/settings";
import type { Logger } from "./Logger";
import { isQuerySwitchOn } from "./queryFlag";
import { wait } from "./timing";

/** Addresses of the portal's local game-frame server: there the portal probe decides. */
const LOCAL_GAME_FRAME_PREFIXES = [
  "http://localhost:4000/gameframe-unity56-standalone/",
  "http://localhost:4000/gameframe-unity56/",
  "http://localhost:4000/gameframe-standalone/",
  "http://localhost:4000/gameframe/",
];

const LOCAL_HOSTS = ["localhost", "127.0.0.1", EDITOR_PREVIEW_HOST];

const LOCAL_ANSWER_DELAY_MS = 500;

/** The parts of the page address the local probe looks at. */
export type PageAddress = Pick<Location, "href" | "hostname">;

/** Whether the page runs on the local machine (the phone app), or was asked to behave as if it did. */
export async function checkIsLocalhost(logger: Logger, address: PageAddress = window.location): Promise<boolean> {
  if (LOCAL_GAME_FRAME_PREFIXES.some((prefix) => address.href.startsWith(prefix))) return false;
  const isLocal = LOCAL_HOSTS.includes(address.hostname) || isQuerySwitchOn("useLocalSdk", logger);
  if (!isLocal) return false;
  await wait(LOCAL_ANSWER_DELAY_MS);
  return true;
}

import type { InitReply } from "../core/InitReply";
import type { User } from "../modules/user/UserModule";
import type { InitialGameData } from "./InitialGameData";

/** Chooses the portal data module's handler and initial record. */
export async function prepareInitialGameData(
  _gfWindow: Window,
  _gfOrigin: string,
  _user: User | null,
  _initReply: InitReply,
): Promise<InitialGameData> {
  return { handler: "disabled" };
}

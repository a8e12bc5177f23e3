import type { PortalChannel } from "../../../public/ridavirodiz-sdk-v3/core/PortalChannel";
import { PortalUserModule } from "../../../public/ridavirodiz-sdk-v3/modules/user/PortalUserModule";
import type { SystemInfo, User } from "../../../public/ridavirodiz-sdk-v3/modules/user/UserModule";

export class FakeChannel implements PortalChannel {
  readonly posted: Array<{ type: string; data: unknown }> = [];
  postMessage(type: string, data: unknown): void {
    this.posted.push({ type, data });
  }
  types(): string[] {
    return this.posted.map((message) => message.type);
  }
  count(type: string): number {
    return this.types().filter((posted) => posted === type).length;
  }
}

export const SYSTEM_INFO: SystemInfo = {
  browser: { name: "Firefox", version: "130" },
  countryCode: "NL",
  os: { name: "Linux", version: "6" },
  device: "desktop",
};

export const ALICE: User = { username: "alice", profilePictureUrl: "https://img.example/alice.png", id: "u-1" };

/** A portal user module over a fake channel; `receive` hands it a frame message as the environment would. */
export function portalUser(initialUser: User | null = null, accountsAvailable = true) {
  const channel = new FakeChannel();
  const module = new PortalUserModule(channel, SYSTEM_INFO, accountsAvailable, initialUser);
  const receive = (type: string, fields: Record<string, unknown> = {}): void =>
    module.handleEvent(new MessageEvent("message", { data: { type, messageTarget: "sdk", ...fields } }));
  return { channel, module, receive };
}

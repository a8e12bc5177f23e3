import type { SystemInfo } from "./SystemInfo";

/** The portal's answer to "init-js-sdk": the `data` of its "initialized" message. */
export interface InitReply {
  rafvertizingUrl?: string;
  debug?: boolean;
  isQaTool?: boolean;
  useTestAds?: boolean;
  disableBannerCheck?: boolean;
  gameLink?: string;
  gameId?: string;
  systemInfo?: SystemInfo;
  userAccountAvailable?: boolean;
  dataModule?: { isEnabled?: boolean; saveIntervalMs?: number };
  [field: string]: unknown;
}

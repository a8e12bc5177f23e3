/*
 * Holds the fixed visitor record and builds the player records that local runs answer with.
 */
import { PORTAL_IMAGE_HOST } from "../../../../config/settings";
import type { SystemInfo, User } from "./UserModule";

/** The visitor of local runs: always the same desktop browser. */
export const LOCAL_SYSTEM_INFO: SystemInfo = {
  browser: { name: "Chrome", version: "89.0.0.0" },
  countryCode: "US",
  os: { name: "Windows", version: "10" },
  device: "desktop",
};

/**
 * The number goes into both fields: 2 gives `User2` and a picture path ending in `2.png`.
 */
export function makeDemoUser(userNumber: 1 | 2): User {
  return {
    username: `User${userNumber}`,
    profilePictureUrl: `${PORTAL_IMAGE_HOST}/userportal/avatars/${userNumber}.png`,
  };
}

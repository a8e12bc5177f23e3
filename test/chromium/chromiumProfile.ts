import { type BrowserContext, chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../helpers/browsers/chromiumBinary";

/**
 * Starts Debian's Chromium on a profile folder of the test's own, as the run starts every Chromium, so
 * that the test can kill it and start it again on the same folder.
 */
export function launchProfile(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

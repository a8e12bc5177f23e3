import { type BrowserContext, chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./chromiumBinary";

/**
 * Starts a headless Chromium (Debian's, unless `executablePath` names one) on a profile folder of the
 * caller's own, with the flags every Chromium of the run starts with, so that the caller can kill it and
 * start it again on the same folder, or visit again with what the profile kept.
 */
export function launchProfile(profile: string, executablePath: string = chromiumPath()): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, { executablePath, args: CHROMIUM_ARGS, headless: true });
}

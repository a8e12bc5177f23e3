import type { Page } from "@playwright/test";

declare global {
  interface Window {
    policyViolations?: string[];
  }
}

/**
 * Records every content policy violation in every frame of the page from its first script on, and
 * returns a reader of all of them ("directive blocked-address" each, with the frame's address).
 */
export async function recordPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.policyViolations!.push(`${event.effectiveDirective} ${event.blockedURI || "(inline)"} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  return async () => {
    const lists = await Promise.all(
      page.frames().map(async (frame) => {
        const seen = await frame.evaluate(() => window.policyViolations ?? []).catch(() => []);
        return seen.map((violation) => `${violation} (in ${frame.url()})`);
      }),
    );
    return lists.flat();
  };
}

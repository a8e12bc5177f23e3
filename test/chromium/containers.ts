import type { Frame, Page } from "@playwright/test";

/** Adds fixed-position banner containers to the game's page: id to the rest of its style. */
export async function addContainers(where: Page | Frame, containers: Record<string, string>): Promise<void> {
  await where.evaluate((styles) => {
    for (const [id, style] of Object.entries(styles)) {
      const element = document.createElement("div");
      element.id = id;
      element.style.cssText = `position: fixed; ${style}`;
      document.body.appendChild(element);
    }
  }, containers);
}

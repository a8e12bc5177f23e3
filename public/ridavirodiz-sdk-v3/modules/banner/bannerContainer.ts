import { BannerError } from "../../core/errors";
import type { Size } from "./bannerSize";

export type VisibleState = "visible" | "notVisible" | "notCreated";

export interface ContainerInfo {
  visibleState: VisibleState;
  /** The on-page box, each side taken up to the next whole pixel; 0 × 0 when the element is missing. */
  size: Size;
}

export interface BannerContainer {
  mainContainerId: string;
  innerContainerId: string;
  containerInfo: ContainerInfo;
}

const INNER_SUFFIX = "-ridavirodiz-inner";
const INNER_CLASS = "ridavirodiz-banner-container";
/** A container counts as visible only when more than this share of its area is in the viewport. */
const VISIBLE_RATIO = 0.95;

/** Id of the element the SDK draws a banner into, inside the game's container. */
export function ContainerIdToInnerId(id: string): string {
  return id + INNER_SUFFIX;
}

/**
 * Measures the container through one intersection report. The browser delivers that report after
 * the current task, for elements inside or outside the viewport alike.
 */
export function getContainerInfo(containerId: string): Promise<ContainerInfo> {
  const element = document.getElementById(containerId);
  if (!element) return Promise.resolve({ visibleState: "notCreated", size: { width: 0, height: 0 } });
  return new Promise<ContainerInfo>((resolve) => {
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[0];
      if (!entry) return;
      observer.disconnect();
      resolve({
        visibleState: entry.intersectionRatio > VISIBLE_RATIO ? "visible" : "notVisible",
        size: {
          width: Math.ceil(entry.boundingClientRect.width),
          height: Math.ceil(entry.boundingClientRect.height),
        },
      });
    });
    observer.observe(element);
  });
}

function innerContainerFor(container: HTMLElement | null, innerId: string): HTMLElement {
  const existing = document.getElementById(innerId);
  if (existing) return existing;
  const inner = document.createElement("div");
  inner.id = innerId;
  inner.className = INNER_CLASS;
  // Without a container (possible only with the check off) the element stays off the page.
  container?.appendChild(inner);
  return inner;
}

/**
 * Checks the game's container (when `checkVisibility` is on) and makes sure it holds the inner
 * container. Fails with "missingId" for an absent, empty or non-text id, and with "notCreated" or
 * "notVisible" when the check finds the container missing or partly off screen.
 */
export async function getBannerContainer(containerId: unknown, checkVisibility: boolean): Promise<BannerContainer> {
  if (typeof containerId !== "string" || containerId === "") {
    throw new BannerError(
      "missingId",
      "Container id not specified",
      typeof containerId === "string" ? containerId : undefined,
    );
  }
  const containerInfo = await getContainerInfo(containerId);
  if (checkVisibility && containerInfo.visibleState === "notCreated") {
    throw new BannerError("notCreated", "Container is not present on the page", containerId);
  }
  if (checkVisibility && containerInfo.visibleState === "notVisible") {
    throw new BannerError("notVisible", "Container is not entirely visible on the page", containerId);
  }
  const innerContainerId = ContainerIdToInnerId(containerId);
  innerContainerFor(document.getElementById(containerId), innerContainerId);
  return { mainContainerId: containerId, innerContainerId, containerInfo };
}

/*
 * Tests how a banner container is measured and how its inner element is prepared, on a page of
 * plain divs. The divs supply nothing but ids; the share in view and the box come from the table
 * given to the fake IntersectionObserver, which must be installed before the call that measures.
 * The first group checks the measurement alone, the second the refusals and the element creation
 * that build on it. The body is emptied after each test, so an id such as "slot" can be used
 * again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BannerError } from "../../../public/ridavirodiz-sdk-v3/core/errors";
import { getBannerContainer, getContainerInfo } from "../../../public/ridavirodiz-sdk-v3/modules/banner/bannerContainer";
import { addContainers, installFakeIntersectionObserver } from "./fakes";

afterEach(() => document.body.replaceChildren());

describe("getContainerInfo", () => {
  it("answers notCreated, 0 × 0, for a missing element without observing anything", async () => {
    const layout = installFakeIntersectionObserver();
    await expect(getContainerInfo("nowhere")).resolves.toEqual({ visibleState: "notCreated", size: { width: 0, height: 0 } });
    expect(layout.observed).toHaveLength(0);
  });

  // The limit is strict: 0.95 itself still counts as hidden, and 0.9501 is just enough.
  it.each([
    { ratio: 0.95, visibleState: "notVisible" },
    { ratio: 0.9501, visibleState: "visible" },
    { ratio: 0, visibleState: "notVisible" },
  ])("counts $ratio of the area in view as $visibleState", async ({ ratio, visibleState }) => {
    addContainers("slot");
    installFakeIntersectionObserver({ slot: { ratio, width: 300, height: 250 } });
    await expect(getContainerInfo("slot")).resolves.toMatchObject({ visibleState });
  });

  it("rounds each side up to the next whole pixel, from one observation that it then stops", async () => {
    addContainers("slot");
    // The width tells rounding up from rounding to the nearest: 300.2 must give 301, not 300. The
    // height of 249.5 would give 250 either way.
    const layout = installFakeIntersectionObserver({ slot: { ratio: 1, width: 300.2, height: 249.5 } });
    await expect(getContainerInfo("slot")).resolves.toEqual({ visibleState: "visible", size: { width: 301, height: 250 } });
    expect(layout.observed).toHaveLength(1);
    expect(layout.disconnects()).toBe(1);
  });
});

describe("getBannerContainer", () => {
  it.each([
    { name: "an empty id", id: "", carried: "" },
    { name: "no id", id: undefined, carried: undefined },
    { name: "an id that is not text", id: 42, carried: undefined },
  ])("fails $name with missingId", async ({ id, carried }) => {
    installFakeIntersectionObserver();
    // Catching turns the rejection into a value, so its class and fields can be checked on one
    // object. If the call resolved instead, the result would land here and fail the class check.
    const failure = await getBannerContainer(id, true).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BannerError);
    expect(failure).toMatchObject({ code: "missingId", message: "Container id not specified", containerId: carried });
  });

  it.each([
    { name: "a missing container", ratio: undefined, code: "notCreated", message: "Container is not present on the page" },
    { name: "a container 90% in view", ratio: 0.9, code: "notVisible", message: "Container is not entirely visible on the page" },
  ])("fails $name with $code while the check is on, creating nothing", async ({ ratio, code, message }) => {
    // An undefined ratio means that no div is added. The table entry then falls back to 1, fully
    // in view, so notCreated can come from the absence alone.
    if (ratio !== undefined) addContainers("slot");
    installFakeIntersectionObserver({ slot: { ratio: ratio ?? 1, width: 300, height: 250 } });
    const failure = await getBannerContainer("slot", true).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code, message, containerId: "slot" });
    expect(document.getElementById("slot-ridavirodiz-inner")).toBeNull();
  });

  it("creates the inner container once, as the container's last child, and reuses it", async () => {
    const [slot] = addContainers("slot");
    // The earlier child makes the position testable: in an empty container, first and last would
    // be the same.
    slot!.appendChild(document.createElement("span"));
    installFakeIntersectionObserver({ slot: { ratio: 1, width: 300, height: 250 } });
    const first = await getBannerContainer("slot", true);
    const inner = document.getElementById("slot-ridavirodiz-inner")!;
    expect(first).toEqual({
      mainContainerId: "slot",
      innerContainerId: "slot-ridavirodiz-inner",
      containerInfo: { visibleState: "visible", size: { width: 300, height: 250 } },
    });
    expect(slot!.lastElementChild).toBe(inner);
    expect(inner.className).toBe("ridavirodiz-banner-container");
    await getBannerContainer("slot", true);
    // The count rules out a duplicate, and the identity check below rules out an element that was
    // removed and built again.
    expect(slot!.querySelectorAll("#slot-ridavirodiz-inner")).toHaveLength(1);
    expect(document.getElementById("slot-ridavirodiz-inner")).toBe(inner);
  });

  it("goes on with the check off: a partly hidden container is used, a missing one measures 0 × 0", async () => {
    addContainers("half");
    installFakeIntersectionObserver({ half: { ratio: 0.5, width: 300, height: 250 } });
    // With the check off the container is still measured, and 0.5 is still reported as notVisible;
    // it just no longer stops the request.
    await expect(getBannerContainer("half", false)).resolves.toMatchObject({ containerInfo: { visibleState: "notVisible" } });
    expect(document.getElementById("half-ridavirodiz-inner")).not.toBeNull();
    await expect(getBannerContainer("missing", false)).resolves.toMatchObject({
      containerInfo: { visibleState: "notCreated", size: { width: 0, height: 0 } },
    });
    expect(document.getElementById("missing-ridavirodiz-inner")).toBeNull();
  });
});

/*
 * Runs the local banner module, which draws placeholder images itself, against a fake intersection
 * observer that supplies each container's visibility and size. A request measures the outer
 * container, draws into an inner element whose id ends in "-ridavirodiz-inner", and records the
 * outer id; clearing undoes the last two. Overlay requests go one level higher: each list states
 * the full set wanted, and the module creates or destroys overlays to match, each of which then
 * requests its own banner. Results appear after microtasks, so tests wait before reading the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalEnvironment } from "../../../public/ridavirodiz-sdk-v3/core/environments/LocalEnvironment";
import type { OverlayBannerRequest } from "../../../public/ridavirodiz-sdk-v3/modules/banner/BannerModule";
import { LocalBannerModule } from "../../../public/ridavirodiz-sdk-v3/modules/banner/LocalBannerModule";
import { addContainers, bannerLogInEachTest, installFakeIntersectionObserver, runMicrotasks } from "./fakes";

const log = bannerLogInEachTest();
// At this window size the overlay used below is placed at scale 2 and fits, so its visibility
// check passes.
beforeEach(() => {
  vi.stubGlobal("innerWidth", 1844);
  vi.stubGlobal("innerHeight", 1000);
});
afterEach(() => {
  document.body.replaceChildren();
  // One test puts a switch in the query string, which would otherwise carry over into the tests
  // after it.
  history.replaceState(null, "", "/");
});

/**
 * Gives the placeholder's size attributes as one text, such as "728px 90px", or null when the
 * inner container is missing or holds no image.
 */
function image(containerId: string): string | null {
  const drawn = document.querySelector(`#${containerId}-ridavirodiz-inner img`);
  return drawn && `${drawn.getAttribute("width")} ${drawn.getAttribute("height")}`;
}

describe("LocalBannerModule banners", () => {
  it("draws a fixed placeholder in the inner container and records the container", async () => {
    addContainers("slot");
    installFakeIntersectionObserver({ slot: { ratio: 1, width: 728, height: 90 } });
    const module = new LocalBannerModule();
    await module.requestBanner({ id: "slot", width: 728, height: 90 });
    expect(image("slot")).toBe("728px 90px");
    expect([...module.renderedBannerIds]).toEqual(["slot"]);
    expect(log.messages()).toContain("Requesting banner");
  });

  it("draws a responsive placeholder that fits the measured container", async () => {
    addContainers("slot");
    installFakeIntersectionObserver({ slot: { ratio: 1, width: 320.4, height: 99.2 } });
    await new LocalBannerModule().requestResponsiveBanner("slot");
    // The placeholder has to fit inside the container: 320 is within 320.4 and 50 is within 99.2.
    expect(image("slot")).toBe("320px 50px");
  });

  it("fails a responsive banner that nothing fits with noAvailableSizes, keeping the id recorded", async () => {
    addContainers("slot");
    installFakeIntersectionObserver({ slot: { ratio: 1, width: 100, height: 100 } });
    const module = new LocalBannerModule();
    await expect(module.requestResponsiveBanner("slot")).rejects.toMatchObject({
      code: "noAvailableSizes",
      containerId: "slot-ridavirodiz-inner",
    });
    // The container is recorded before a size is chosen, so a failed request still leaves an id
    // for a later clear. The record holds the outer id, while the error names the inner one.
    expect([...module.renderedBannerIds]).toEqual(["slot"]);
  });

  // The order rule itself is tested with the portal module; this shows the local one draws through it.
  it("draws in call order although the reports come last-first: the later request for a container wins", async () => {
    addContainers("slot");
    // The 728 × 250 container has room for both requested sizes, so neither fails for lack of
    // space. With reports reversed, drawing on arrival would put the 300 × 250 image on last; the
    // expected 728 × 90 shows that call order decides.
    installFakeIntersectionObserver({ slot: { ratio: 1, width: 728, height: 250 } }, { reversed: true });
    const module = new LocalBannerModule();
    const missing = module.requestBanner({ id: "gone", width: 300, height: 250 });
    const earlier = module.requestBanner({ id: "slot", width: 300, height: 250 });
    const later = module.requestBanner({ id: "slot", width: 728, height: 90 });
    // The missing container comes first in the order, so this also shows that a failed request
    // does not block the two behind it.
    await expect(missing).rejects.toMatchObject({ code: "notCreated" });
    await Promise.all([earlier, later]);
    expect(image("slot")).toBe("728px 90px");
    expect(document.querySelectorAll("#slot img")).toHaveLength(1);
  });

  it("takes disableBannerCheck from the page's disable_banner_check switch", () => {
    expect((new LocalEnvironment().banner as LocalBannerModule).disableBannerCheck).toBe(false);
    // Changes the query string without loading a page. The switch is read when an environment is
    // built, so a new one is made after the change.
    history.replaceState(null, "", "/?disable_banner_check=true");
    expect((new LocalEnvironment().banner as LocalBannerModule).disableBannerCheck).toBe(true);
  });
});

describe("clearing banners", () => {
  it("clears one container, and says so when there is nothing to clear", async () => {
    addContainers("slot");
    installFakeIntersectionObserver({ slot: { ratio: 1, width: 300, height: 250 } });
    const module = new LocalBannerModule();
    await module.requestBanner({ id: "slot", width: 300, height: 250 });
    module.clearBanner("slot");
    // Clearing removes the inner element that the module added and leaves the page's own
    // container, which can then be used again.
    expect(document.getElementById("slot-ridavirodiz-inner")).toBeNull();
    expect(document.getElementById("slot")).not.toBeNull();
    expect(module.renderedBannerIds.size).toBe(0);
    module.clearBanner("slot");
    expect(log.messages().slice(-2)).toEqual([
      "Cleared the banner from container #slot",
      "There isn't a banner in container #slot, not clearing anything.",
    ]);
  });

  it("clears every recorded container in request order", async () => {
    // Added to the page as b, a but requested as a, b, so document order cannot pass for request
    // order.
    addContainers("b", "a");
    installFakeIntersectionObserver({ a: { ratio: 1, width: 300, height: 250 }, b: { ratio: 1, width: 300, height: 250 } });
    const module = new LocalBannerModule();
    await module.requestBanner({ id: "a", width: 300, height: 250 });
    await module.requestBanner({ id: "b", width: 300, height: 250 });
    module.clearAllBanners();
    const lines = log.lines();
    // Skips the lines logged by the requests. If the line were missing, findIndex would give -1
    // and slice would keep just the last line, which fails the comparison.
    const start = lines.findIndex((line) => line[0] === "Clearing all banners, ids: ");
    expect(lines.slice(start)).toEqual([
      ["Clearing all banners, ids: ", "#a, #b"],
      ["Cleared the banner from container #a"],
      ["Cleared the banner from container #b"],
    ]);
    expect(document.querySelectorAll(".ridavirodiz-banner-container")).toHaveLength(0);
  });
});

describe("requestOverlayBanners", () => {
  // In the 1844 × 1000 window this lands at left 622, top 460, scale 2, so its bottom edge is at
  // 460 + 250 × 2 = 960, inside the window.
  const overlay = (id: string): OverlayBannerRequest => ({
    id,
    size: "300x250",
    anchor: { x: 0.5, y: 0 },
    position: { x: 0, y: 20 },
    pivot: { x: 0.5, y: 0 },
  });

  it("creates new overlays, skips held ones unchanged, and destroys those left out", async () => {
    installFakeIntersectionObserver();
    const module = new LocalBannerModule();
    const first = vi.fn();
    module.requestOverlayBanners([overlay("a"), overlay("b")], first);
    await runMicrotasks();
    expect(first.mock.calls).toEqual([["a", "bannerRendered"], ["b", "bannerRendered"]]);
    expect(image("overlay-banner-a")).toBe("300px 250px");
    // Kept to compare by identity: an overlay that was destroyed and built again with the same
    // values would not be the same object.
    const held = module.overlayBanners.get("b");

    const second = vi.fn();
    // The list leaves out a, repeats b with another size and adds c. An id already held is skipped
    // whatever its new fields say, so b keeps 300 × 250 and its callback is not called again.
    module.requestOverlayBanners([{ ...overlay("b"), size: "728x90" }, overlay("c")], second);
    await runMicrotasks();
    expect(document.getElementById("overlay-banner-a")).toBeNull();
    expect(module.overlayBanners.get("b")).toBe(held);
    expect(held!.onScreenSize).toEqual({ width: 300, height: 250 });
    expect([...module.overlayBanners.keys()]).toEqual(["b", "c"]);
    expect(second.mock.calls).toEqual([["c", "bannerRendered"]]);
    // The order of these lines matters: overlays left out are removed before the new list is
    // walked through.
    expect(log.messages().filter((text) => /overlay banner/.test(String(text)))).toEqual([
      "Create overlay banner a",
      "Create overlay banner b",
      "Remove overlay banner a",
      "Skip overlay banner update b",
      "Create overlay banner c",
    ]);

    // An empty list is a valid request for no overlays, so it destroys all that are held.
    module.requestOverlayBanners([]);
    expect(module.overlayBanners.size).toBe(0);
    expect(document.querySelector("[id^=overlay-banner-]")).toBeNull();
  });

  it("leaves overlay elements in place when their banners are cleared", async () => {
    installFakeIntersectionObserver();
    const module = new LocalBannerModule();
    module.requestOverlayBanners([overlay("a")]);
    await runMicrotasks();
    module.clearAllBanners();
    expect(document.getElementById("overlay-banner-a")).not.toBeNull();
    // Clearing works on the banner inside the overlay. The overlay's own element and its entry in
    // the map go away through requestOverlayBanners instead.
    expect(document.getElementById("overlay-banner-a-ridavirodiz-inner")).toBeNull();
    expect(module.overlayBanners.size).toBe(1);
  });

  it("ignores requests without a text id and a list that is not a list", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    installFakeIntersectionObserver();
    const module = new LocalBannerModule();
    module.requestOverlayBanners([overlay("a")]);
    // A string is refused as a whole. Treating it as an empty list would have destroyed the
    // overlay a.
    module.requestOverlayBanners("a" as never);
    expect(module.overlayBanners.size).toBe(1);
    // Each bad entry is reported and passed over, and the valid one after them still counts, so a
    // is held. With the string above that makes three errors.
    module.requestOverlayBanners([{ ...overlay("x"), id: 3 } as never, null as never, overlay("a")]);
    expect([...module.overlayBanners.keys()]).toEqual(["a"]);
    expect(errors).toHaveBeenCalledTimes(3);
  });
});

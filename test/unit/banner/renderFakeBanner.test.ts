/*
 * Checks the placeholder image drawn into an element, and the function that shuffles a list. A
 * fixed request is drawn at the size it gives, while a responsive one gets a size picked from
 * those that fit its box. The random source is passed in as an argument, so a seeded one makes the
 * picks and the counts come out the same on every run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PORTAL_IMAGE_HOST } from "../../../config/settings";
import { BannerError } from "../../../public/ridavirodiz-sdk-v3/core/errors";
import { renderFakeBanner } from "../../../public/ridavirodiz-sdk-v3/modules/banner/renderFakeBanner";
import { shuffled } from "../../../public/ridavirodiz-sdk-v3/modules/banner/shuffle";
import { addContainers, seededRandom } from "./fakes";

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Expecting exactly one image also proves that each draw replaced the one before, which matters in
 * the loops that draw into the same element again and again.
 */
function drawnSize(element: HTMLElement): string {
  const images = element.querySelectorAll("img");
  expect(images).toHaveLength(1);
  const image = images[0]!;
  return `${image.getAttribute("width")} ${image.getAttribute("height")}`;
}

describe("renderFakeBanner", () => {
  it("draws a fixed banner at its own size, unchecked, replacing what was there", () => {
    const [element] = addContainers("slot");
    // The old content holds an image of its own, so a banner that was merely appended would leave
    // three children instead of one.
    element!.innerHTML = "<p>old</p><img>";
    renderFakeBanner({ id: "slot", width: 123, height: 45 });
    const image = element!.querySelector("img")!;
    expect(element!.children).toHaveLength(1);
    expect(image.src).toBe(`${PORTAL_IMAGE_HOST}/ridavirodiz-sdk/123x45.png`);
    expect(drawnSize(element!)).toBe("123px 45px");
    expect(element!.style.backgroundColor).toBe("rgba(191, 173, 255, 0.25)");
  });

  it("draws nothing and does not fail when the element is missing", () => {
    // No size fits 10 × 10, so this passes only if the missing element is noticed before the lack
    // of a size is reported.
    expect(() => renderFakeBanner({ id: "nowhere", width: 10, height: 10, isResponsive: true })).not.toThrow();
  });

  it("always picks 320 × 50 for a 320 × 100 responsive banner", () => {
    const [element] = addContainers("slot");
    // The box is as wide as the expected image, so an equal side counts as fitting. The other
    // sizes that fit 400 × 300 are all taller than 100.
    const random = seededRandom(1);
    for (let round = 0; round < 50; round++) {
      renderFakeBanner({ id: "slot", width: 320, height: 100, isResponsive: true }, random);
      expect(drawnSize(element!)).toBe("320px 50px");
    }
  });

  it("draws only sizes that fit a responsive banner, and each of them can come", () => {
    // Of the standard sizes, exactly these fit 400 × 300; twenty seeded draws reach all four.
    const [element] = addContainers("slot");
    // One source serves all the rounds; seeding it anew in each would repeat the first pick.
    const random = seededRandom(7);
    const drawn = new Set<string>();
    for (let round = 0; round < 20; round++) {
      renderFakeBanner({ id: "slot", width: 400, height: 300, isResponsive: true }, random);
      drawn.add(drawnSize(element!));
    }
    expect([...drawn].sort()).toEqual(["250px 250px", "300px 250px", "320px 50px", "336px 280px"]);
  });

  it("fails with noAvailableSizes, carrying the element id, when no size fits", () => {
    const [element] = addContainers("slot-ridavirodiz-inner");
    element!.innerHTML = "<p>kept</p>";
    // Stays undefined if nothing is thrown, which then fails the class check.
    let failure: unknown;
    try {
      renderFakeBanner({ id: "slot-ridavirodiz-inner", width: 100, height: 100, isResponsive: true });
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(BannerError);
    expect(failure).toMatchObject({
      code: "noAvailableSizes",
      message: "No available banner size has been found",
      containerId: "slot-ridavirodiz-inner",
    });
    // The old content survives, so the size must be settled before the element is cleared.
    expect(element!.innerHTML).toBe("<p>kept</p>");
  });
});

describe("shuffled", () => {
  it("makes every order of three items about equally likely and leaves the input alone", () => {
    const items = ["a", "b", "c"] as const;
    const random = seededRandom(42);
    const counts = new Map<string, number>();
    for (let round = 0; round < 6000; round++) {
      const order = shuffled(items, random).join("");
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect(items).toEqual(["a", "b", "c"]);
    // An order that never came has no entry, and the loop below would not miss it. Three items
    // have 6 orders, so 6000 rounds give about 1000 each.
    expect(counts.size).toBe(6);
    // A biased swap (with any index each step) gives 889 or 1111 for some orders; chance stays near ±30.
    for (const count of counts.values()) expect(Math.abs(count - 1000)).toBeLessThan(90);
  });
});

/*
 * Puts one table of requests through both banner module forms and checks which are refused and
 * which get through. Each row holds a function that takes a module and makes the call, so the same
 * row serves both forms, with a new module for each test. A test lays out the page, starts the
 * request without awaiting it, lets the microtasks run and then reads the tracked state. A refused
 * request must leave no trace, while an accepted one records one id and then goes on as its form
 * does.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BannerModule } from "../../../public/ridavirodiz-sdk-v3/modules/banner/BannerModule";
import { track } from "../promiseState";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";
import { addContainers, BANNER_FORMS, installFakeIntersectionObserver, runMicrotasks } from "./fakes";

type Call = (module: BannerModule) => Promise<void>;

/**
 * The casts to never let the tables pass arguments the method types forbid, such as no request or
 * a width given as text, so that the checks at run time are reached.
 */
const fixed = (request: unknown): Call => (module) => module.requestBanner(request as never);
const responsive = (id: unknown): Call => (module) => module.requestResponsiveBanner(id as never);

const NO_ID = { code: "missingId", message: "Container id not specified" };
const NOT_CREATED = { code: "notCreated", message: "Container is not present on the page" };
const NOT_VISIBLE = { code: "notVisible", message: "Container is not entirely visible on the page" };
/**
 * The upper bound is inclusive: 10,000 is in the accepted table, 10,001 in the refused one.
 */
const BAD_SIZE = { code: "invalidRequest", message: "Banner width and height must be numbers of pixels above 0 and up to 10000" };

// Both forms refuse alike, with the check on. The container "slot" is on the page, `ratio` of it
// inside the viewport; "gone" is not on the page.
const REFUSED = [
  { name: "no request at all", call: fixed(undefined), ratio: 1, error: NO_ID, containerId: undefined },
  { name: "an empty id", call: fixed({ id: "", width: 300, height: 250 }), ratio: 1, error: NO_ID, containerId: "" },
  { name: "an id that is not text", call: fixed({ id: 7, width: 300, height: 250 }), ratio: 1, error: NO_ID, containerId: undefined },
  { name: "an empty id, responsive", call: responsive(""), ratio: 1, error: NO_ID, containerId: "" },
  { name: "no id, responsive", call: responsive(undefined), ratio: 1, error: NO_ID, containerId: undefined },
  { name: "a container not on the page", call: fixed({ id: "gone", width: 300, height: 250 }), ratio: 1, error: NOT_CREATED, containerId: "gone" },
  { name: "a container not on the page, responsive", call: responsive("gone"), ratio: 1, error: NOT_CREATED, containerId: "gone" },
  { name: "a container 90% in view", call: fixed({ id: "slot", width: 300, height: 250 }), ratio: 0.9, error: NOT_VISIBLE, containerId: "slot" },
  { name: "a container exactly 95% in view, responsive", call: responsive("slot"), ratio: 0.95, error: NOT_VISIBLE, containerId: "slot" },
  { name: "a negative width", call: fixed({ id: "slot", width: -300, height: 250 }), ratio: 1, error: BAD_SIZE, containerId: "slot" },
  { name: "a zero height", call: fixed({ id: "slot", width: 300, height: 0 }), ratio: 1, error: BAD_SIZE, containerId: "slot" },
  { name: "a width just above the largest", call: fixed({ id: "slot", width: 10_001, height: 250 }), ratio: 1, error: BAD_SIZE, containerId: "slot" },
  { name: "a huge width", call: fixed({ id: "slot", width: 1e9, height: 250 }), ratio: 1, error: BAD_SIZE, containerId: "slot" },
  { name: "a size given as text", call: fixed({ id: "slot", width: "300", height: 250 }), ratio: 1, error: BAD_SIZE, containerId: "slot" },
  { name: "a size that is not a number", call: fixed({ id: "slot", width: Number.NaN, height: 250 }), ratio: 1, error: BAD_SIZE, containerId: "slot" },
  { name: "a missing size", call: fixed({ id: "slot" }), ratio: 1, error: BAD_SIZE, containerId: "slot" },
];

// Requests that get through. The forms differ in what follows: the local form draws a placeholder
// at once (`drawn`: its image size, or null for nothing on the page), the portal form sends the
// request and waits for the portal's answer.
const ACCEPTED = [
  {
    name: "a container 96% in view",
    call: fixed({ id: "slot", width: 300, height: 250 }),
    ratio: 0.96,
    checkOff: false,
    local: { drawn: "300px 250px" },
    portal: { posts: [["requestBanner", [{ containerId: "slot-ridavirodiz-inner", size: "300x250" }]]] },
  },
  {
    name: "the largest size",
    call: fixed({ id: "slot", width: 10_000, height: 10_000 }),
    ratio: 1,
    checkOff: false,
    local: { drawn: "10000px 10000px" },
    portal: { posts: [["requestBanner", [{ containerId: "slot-ridavirodiz-inner", size: "10000x10000" }]]] },
  },
  {
    name: "a container 90% in view, check off",
    call: fixed({ id: "slot", width: 300, height: 250 }),
    ratio: 0.9,
    checkOff: true,
    local: { drawn: "300px 250px" },
    portal: { posts: [["requestBanner", [{ containerId: "slot-ridavirodiz-inner", size: "300x250" }]]] },
  },
  {
    name: "a container not on the page, check off",
    call: fixed({ id: "gone", width: 300, height: 250 }),
    ratio: 1,
    checkOff: true,
    local: { drawn: null },
    portal: { posts: [["requestBanner", [{ containerId: "gone-ridavirodiz-inner", size: "300x250" }]]] },
  },
  {
    name: "a container not on the page, responsive, check off",
    call: responsive("gone"),
    ratio: 1,
    checkOff: true,
    local: { drawn: null },
    portal: { posts: [["requestResponsiveBanner", [{ id: "gone-ridavirodiz-inner", width: 0, height: 0 }]]] },
  },
];

sdkConsoleInEachTest("on", ["log", "debug"]);
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * The container is 300 × 250 in every row, even where 10000 × 10000 is requested and accepted: a
 * fixed size is not held against the size of its container. "gone" is never added, so it is
 * missing for every row that names it.
 */
function layout(ratio: number): void {
  addContainers("slot");
  installFakeIntersectionObserver({ slot: { ratio, width: 300, height: 250 } });
}

describe.each(BANNER_FORMS)("the $form banner module's request checks", ({ form, make }) => {
  it.each(REFUSED)("refuse $name, creating, recording and sending nothing", async ({ call, ratio, error, containerId }) => {
    layout(ratio);
    // Without an argument the switch that disables the container check stays false, so the check
    // is on.
    const { module, posts } = make();
    const result = track(call(module));
    // Container checks wait for the fake observer's report, itself a microtask, so reading the
    // state at once would find such a request still pending.
    await runMicrotasks();
    expect(result).toEqual({ state: "failed", error: expect.objectContaining({ name: "BannerError", ...error }) });
    // Compared apart from the other fields because undefined is expected in some rows, and toBe
    // accepts that whether the property is absent or set to undefined.
    expect((result as { error: { containerId?: string } }).error.containerId).toBe(containerId);
    // Searching by class finds an inner container under any id, not just the one the row would
    // lead to.
    expect(document.querySelector(".ridavirodiz-banner-container")).toBeNull();
    expect(module.renderedBannerIds.size).toBe(0);
    expect(posts).toEqual([]);
  });

  it.each(ACCEPTED)("let $name through", async ({ call, ratio, checkOff, local, portal }) => {
    layout(ratio);
    // The 90% and the missing container pass because of this switch: the refused table has the
    // same requests failing with the check on.
    const { module, posts } = make(checkOff);
    const result = track(call(module));
    await runMicrotasks();
    // The recorded id is the container's own, without the suffix, so the inner element's id can be
    // built from it below. If nothing were recorded, the size check on the next line would fail
    // first.
    const [id] = [...module.renderedBannerIds];
    expect(module.renderedBannerIds.size).toBe(1);
    // Every image on the page, and where it sits: a placeholder drawn anywhere but in its container is a fault too.
    const images = [...document.querySelectorAll("img")].map(
      (image) => `${image.closest(`#${id}-ridavirodiz-inner`) === null ? "elsewhere" : "inside"} ${image.getAttribute("width")} ${image.getAttribute("height")}`,
    );
    if (form === "local") {
      // The local form needs no answer from outside, so it has finished by now. That holds for a
      // missing container too: even the responsive request, measured as 0 × 0, ends without an
      // error and draws nothing.
      expect(result.state).toBe("done");
      expect(images).toEqual(local.drawn === null ? [] : [`inside ${local.drawn}`]);
    } else {
      // The fake channel records messages and never answers, so pending is as far as this form
      // gets. A fixed size is sent as one text, "300x250", a responsive one as separate width and
      // height numbers.
      expect(result.state).toBe("pending");
      expect(posts).toEqual(portal.posts);
      expect(images).toEqual([]);
    }
  });
});

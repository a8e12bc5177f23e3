import { afterEach, describe, expect, it, vi } from "vitest";
import { AdsLibraryLoader } from "../../../public/ridavirodiz-sdk-v3/core/loadAdsIfNeeded";

const ORIGIN = "http://localhost:4000";
const ADDRESS = `${ORIGIN}/__standins__/ads-library.js`;

/** A script loader that defines the library the way a real one would, or fails like a missing file. */
function scriptLoader(outcome: "defines" | "defines nothing" | "fails" | "initAds throws") {
  const initAds = vi.fn(() => {
    if (outcome === "initAds throws") throw new Error("initAds broke");
  });
  const load = vi.fn(async (_address: string) => {
    if (outcome === "fails") throw new Event("error");
    if (outcome !== "defines nothing") window.ViderivevadEde = { initAds };
  });
  return { load, initAds };
}

afterEach(() => {
  delete window.ViderivevadEde;
});

describe("AdsLibraryLoader", () => {
  it("loads an address on the allowed origin once and starts the library", async () => {
    const { load, initAds } = scriptLoader("defines");
    const loader = new AdsLibraryLoader(ORIGIN, load);
    await expect(loader.loadIfNeeded(ADDRESS)).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledWith(ADDRESS);
    expect(initAds).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no address", undefined, "The init reply names no ads library address"],
    ["an empty address", "", "The init reply names no ads library address"],
    ["a number", 42, "The init reply names no ads library address"],
    ["a relative address", "/ads.js", 'The ads library address "/ads.js" is not an absolute address'],
    ["another host", "https://evil.example/ads.js", "is not on the allowed origin http://localhost:4000"],
    ["another port", "http://localhost:4001/ads.js", "is not on the allowed origin"],
    ["another scheme", "https://localhost:4000/ads.js", "is not on the allowed origin"],
    ["a javascript: address", "javascript:alert(1)", "is not on the allowed origin"],
    ["a look-alike host", "http://localhost:4000@evil.example/ads.js", "is not on the allowed origin"],
  ])("refuses %s without loading anything", async (_, address, reason) => {
    const { load } = scriptLoader("defines");
    const loader = new AdsLibraryLoader(ORIGIN, load);
    await expect(loader.loadIfNeeded(address)).rejects.toMatchObject({ code: "adsLibraryFailed", message: expect.stringContaining(reason) });
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ["a script that fails to load", "fails", `The ads library could not be loaded from "${ADDRESS}"`],
    ["a script without the global", "defines nothing", "The ads library did not define ViderivevadEde.initAds"],
    ["an initAds that throws", "initAds throws", "initAds broke"],
  ] as const)("fails for %s", async (_, outcome, message) => {
    const loader = new AdsLibraryLoader(ORIGIN, scriptLoader(outcome).load);
    await expect(loader.loadIfNeeded(ADDRESS)).rejects.toThrow(message);
  });

  it.each([
    ["the script's error event, for a script that fails to load", ADDRESS, Event],
    ["the parser's error, for an address that does not parse", "/ads.js", TypeError],
  ] as const)("keeps %s, as the failure's cause", async (_, address, causeClass) => {
    const failure: unknown = await new AdsLibraryLoader(ORIGIN, scriptLoader("fails").load).loadIfNeeded(address).catch((caught: unknown) => caught);
    expect(failure).toMatchObject({ name: "GeneralError", code: "adsLibraryFailed" });
    expect((failure as Error).cause).toBeInstanceOf(causeClass);
  });

  it("answers every later call with the first result, whatever its address, and loads nothing more", async () => {
    const { load } = scriptLoader("fails");
    const loader = new AdsLibraryLoader(ORIGIN, load);
    const first = loader.loadIfNeeded(ADDRESS);
    const whileRunning = loader.loadIfNeeded(`${ORIGIN}/other.js`);
    await expect(first).rejects.toThrow("could not be loaded");
    const afterwards = loader.loadIfNeeded(`${ORIGIN}/third.js`);
    expect(whileRunning).toBe(first);
    expect(afterwards).toBe(first);
    await expect(afterwards).rejects.toThrow(`loaded from "${ADDRESS}"`);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("loads nothing and starts nothing when the page already has the library", async () => {
    const initAds = vi.fn();
    window.ViderivevadEde = { initAds };
    const { load } = scriptLoader("defines");
    await expect(new AdsLibraryLoader(ORIGIN, load).loadIfNeeded("https://evil.example/ads.js")).resolves.toBeUndefined();
    expect(load).not.toHaveBeenCalled();
    expect(initAds).not.toHaveBeenCalled();
  });
});

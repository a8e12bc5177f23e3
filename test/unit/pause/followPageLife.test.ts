/*
 * Checks how a document's own events become causes at a pause authority: visibility changes, the
 * app's "pause" and "resume", and the event by which other scripts signal a cause. Each case gets
 * a document and an authority of its own, then raises events and reads the reasons that hold.
 * Coming back, by either route, must also clear an ad whose end never came.
 */
import { describe, expect, it, vi } from "vitest";
import { followPageLife } from "../../../public/scripts/pause/followPageLife";
import { PauseAuthority } from "../../../public/scripts/pause/PauseAuthority";
import { PAUSE_CAUSE_EVENT, signalPauseCause } from "../../../public/scripts/pause/pauseCauses";

/** A fresh page whose visibility the test sets, as the browser does before it raises "visibilitychange". */
function page(startsHidden = false) {
  // A separate document keeps the listeners added here away from the document the other cases run
  // in.
  const doc = document.implementation.createHTMLDocument("");
  let visibility: DocumentVisibilityState = startsHidden ? "hidden" : "visible";
  // A property on the document itself hides the inherited visibilityState, and its getter reads
  // the variable afresh, so a later change is seen.
  Object.defineProperty(doc, "visibilityState", { get: () => visibility });
  const authority = new PauseAuthority();
  followPageLife(doc, authority);
  const reasons = () => authority.state().reasons;
  return {
    doc,
    authority,
    reasons,
    setVisibility(state: DocumentVisibilityState) {
      visibility = state;
      doc.dispatchEvent(new Event("visibilitychange"));
    },
    raise: (name: string) => doc.dispatchEvent(new Event(name)),
  };
}

describe("what the page itself tells the pause authority", () => {
  it("the page hidden and shown, the app in the background and back", () => {
    const { reasons, setVisibility, raise } = page();
    raise("pause");
    expect(reasons()).toEqual(["background"]);
    setVisibility("hidden");
    expect(reasons()).toEqual(["background", "hidden"]);
    raise("resume");
    expect(reasons()).toEqual(["hidden"]);
    setVisibility("visible");
    expect(reasons()).toEqual([]);
  });

  it("a page opened hidden (a background tab) starts paused", () => {
    // No event is raised here, so the visibility has to be read at the moment the following
    // starts.
    expect(page(true).reasons()).toEqual(["hidden"]);
  });

  // Each way back first leaves and then returns, since the return is what makes the authority look
  // for causes left behind.
  it.each([
    { name: "the page shown", comeBack: (p: ReturnType<typeof page>) => (p.setVisibility("hidden"), p.setVisibility("visible")) },
    { name: "the app resumed", comeBack: (p: ReturnType<typeof page>) => (p.raise("pause"), p.raise("resume")) },
  ])("$name clears an ad left behind", ({ comeBack }) => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const p = page();
      signalPauseCause("interstitial", true, p.doc);
      // Ten minutes is past the bound for an ad, so the return is allowed to clear it.
      vi.advanceTimersByTime(10 * 60_000);
      comeBack(p);
      expect(p.reasons()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("the causes other parts signal, and nothing from an event of another shape", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { doc, reasons } = page();
    signalPauseCause("consentForm", true, doc);
    expect(reasons()).toEqual(["form"]);
    // The text "false" is truthy, so held has to be a real boolean. "toString" and "__proto__" can
    // be found on any plain object, so a careless lookup of the cause would accept them. Each of
    // these events must give one warning and leave the form's hold in place.
    const strangers = [undefined, null, "consentForm", { cause: "consentForm" }, { cause: "consentForm", held: "false" }, { cause: "toString", held: false }, { cause: "__proto__", held: false }];
    for (const detail of strangers) doc.dispatchEvent(new CustomEvent(PAUSE_CAUSE_EVENT, { detail }));
    expect(reasons()).toEqual(["form"]);
    expect(warn).toHaveBeenCalledTimes(strangers.length);
    signalPauseCause("consentForm", false, doc);
    expect(reasons()).toEqual([]);
  });
});

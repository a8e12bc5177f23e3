/*
 * Follows a portal ad from the portal's frame message, through the SDK's ad module and the
 * document's cause event, to the pause functions a game calls. The helper joins the real module,
 * page listener and authority, with only the channel faked, and the cases read the result from the
 * page object.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PortalAdModule } from "../../../public/ridavirodiz-sdk-v3/modules/ad/PortalAdModule";
import { followPageLife } from "../../../public/scripts/pause/followPageLife";
import { PauseAuthority } from "../../../public/scripts/pause/PauseAuthority";
import { publishPauseGlobals } from "../../../public/scripts/pause/publishPauseGlobals";
import { deliverTo } from "../fakes/deliverFrameMessage";
import { FakeChannel } from "../fakes/FakeChannel";

afterEach(() => {
  vi.useRealTimers();
});

// The SDK script and the page's pause script are bundles of their own; here both run on one document.
function portalPage() {
  vi.useFakeTimers();
  const authority = new PauseAuthority();
  followPageLife(document, authority);
  // A plain object receives the page functions, so the real global object stays unchanged and each
  // case reads the authority made for it.
  const page = {} as Pick<typeof globalThis, "QzPauseState" | "QzPauseListen">;
  publishPauseGlobals(page, authority);
  const receive = deliverTo("ad", new PortalAdModule(new FakeChannel()).frameHandlers);
  return { page, receive };
}

describe("a portal ad through the page's pause functions", () => {
  it.each([
    { name: "finished", end: { type: "adFinished" } },
    { name: "failed", end: { type: "adError", errorData: { reason: "noFill", message: "none" } } },
  ])("pauses the game from its start until it $name, whatever the game's callbacks", ({ end }) => {
    // The module gets no callbacks from a game here, so the pause must come from the frame message
    // alone.
    const { page, receive } = portalPage();
    const heard: unknown[] = [];
    const stop = page.QzPauseListen((state) => heard.push(state));
    receive({ type: "adStarted" });
    expect(page.QzPauseState()).toEqual({ paused: true, reasons: ["ad"] });
    receive(end);
    // Unsubscribed before a second ad starts, so the list must end with the resume.
    stop();
    receive({ type: "adStarted" });
    expect(heard).toEqual([{ paused: true, reasons: ["ad"] }, { paused: false, reasons: [] }]);
  });

  it("refuses a listener that is not a function, with a clear error", () => {
    const { page } = portalPage();
    expect(() => page.QzPauseListen("onPause" as never)).toThrow(new TypeError("QzPauseListen needs a function"));
  });
});

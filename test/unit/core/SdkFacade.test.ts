/*
 * Checks how the SDK's entry object starts up and which environment it settles on: local, disabled
 * or the portal's. A test builds a facade for some page address, calls init and moves the fake
 * clock through the one-second probe, sending a confirmation message by hand where a portal frame
 * would answer. Until init has finished, the environment reads as uninitialized and the modules
 * raise errors. The clock has to be advanced for init to settle, so awaiting its promise directly
 * would hang wherever the probes run in full.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DOCS_URL, SDK_VERSION } from "../../../config/settings";
import type { PageAddress } from "../../../public/ridavirodiz-sdk-v3/core/checkIsLocalhost";
import { DisabledEnvironment } from "../../../public/ridavirodiz-sdk-v3/core/environments/DisabledEnvironment";
import { GeneralError } from "../../../public/ridavirodiz-sdk-v3/core/errors";
import { Logger } from "../../../public/ridavirodiz-sdk-v3/core/Logger";
import { SdkFacade } from "../../../public/ridavirodiz-sdk-v3/core/environments/SdkFacade";
import * as portal from "../../../public/ridavirodiz-sdk-v3/core/environments/startPortal";
import { fakeClockInEachTest } from "../fakeClockInEachTest";
import { stateAfter } from "../promiseState";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";

const LOCAL: PageAddress = { href: "http://localhost:8080/", hostname: "localhost" };
const FOREIGN: PageAddress = { href: "https://games.example/play/", hostname: "games.example" };
/** One of the portal's own web hosts, trusted by every build. */
const PORTAL_ORIGIN = "https://games.ridavirodiz.com";

function address(href: string): PageAddress {
  return { href, hostname: new URL(href).hostname };
}

/**
 * Plays the portal frame's answer. The source defaults to the test window itself, one of the
 * windows the facade probes.
 */
function confirm(origin: string, source: Window | null = window): void {
  window.dispatchEvent(new MessageEvent("message", { data: { type: "ridaviRodizGFConfirmation" }, origin, source }));
}

/** Init's probes take a second before it chooses an environment. */
const PROBES_MS = 1000;

describe("SdkFacade", () => {
  fakeClockInEachTest();
  const consoleSpy = sdkConsoleInEachTest("off", ["log", "debug"]);

  beforeEach(() => {
    window.history.replaceState(null, "", "/");
  });

  it("raises sdkNotInitialized on module reads before init, with the documentation address", () => {
    const sdk = new SdkFacade(LOCAL);
    // These two can be read before init without raising; only the modules insist on it.
    expect(sdk.environment).toBe("uninitialized");
    expect(sdk.isQaTool).toBe(false);
    for (const read of [() => sdk.ad, () => sdk.banner, () => sdk.game, () => sdk.user, () => sdk.data]) {
      expect(read).toThrow(GeneralError);
    }
    const failure = (() => {
      try {
        return sdk.ad;
      } catch (error) {
        return error as GeneralError;
      }
    })() as GeneralError;
    expect(failure.code).toBe("sdkNotInitialized");
    expect(failure.message).toBe(`VirareVAD is not initialized yet. Check ${DOCS_URL} for more info.`);
  });

  it("chooses the local environment after the probes' second, once, and prints the closing line", async () => {
    const post = vi.spyOn(window, "postMessage");
    const sdk = new SdkFacade(LOCAL);
    const first = sdk.init({ a: 1 });
    const second = sdk.init({ b: 2 });
    // The same promise comes back, so a second init starts no new probes and its options have no
    // effect.
    expect(second).toBe(first);
    // The two steps pin the moment down: still pending after 999 ms, done one millisecond later.
    expect(await stateAfter(first, 999)).toBe("pending");
    expect(sdk.environment).toBe("uninitialized");
    expect(await stateAfter(first, 1)).toBe("done");
    expect(sdk.environment).toBe("local");
    // The local environment turns logging on for every logger, which the disabled one, tested
    // below, leaves off.
    expect(Logger.forceEnable).toBe(true);
    // Other messages may pass through the spy, so only the probe's own type is counted. The probe
    // is repeated within the second in case a frame is slow to listen.
    expect(post.mock.calls.filter(([data]) => (data as { type?: string }).type === "checkRidaviRodizGF")).toHaveLength(4);
    expect(consoleSpy.log).toHaveBeenCalledWith(
      "%cHTML5 SDK",
      expect.stringContaining("#6842FF"),
      "RidaviRodiz HTML SDK initialized",
      { version: SDK_VERSION, environment: "local" },
    );
  });

  it("waits for the save journal's restore before it builds the environment that loads the save", async () => {
    localStorage.setItem("SDK_DATA_local", JSON.stringify({ data: { savegame: "before" } }));
    // Replaced by the real function once ready() is called; until then calling it does nothing.
    let restore: () => void = () => {};
    const journal = {
      ready: () =>
        new Promise<void>((resolve) => {
          restore = () => {
            // The stored save changes only here, just before the promise resolves. An environment
            // built too early would have loaded "before", and the last expectation would show it.
            localStorage.setItem("SDK_DATA_local", JSON.stringify({ data: { savegame: "restored" } }));
            resolve();
          };
        }),
    };
    const sdk = new SdkFacade(LOCAL, () => journal);
    const init = sdk.init();
    // Longer than the probes take, so what still holds init back can only be the journal.
    expect(await stateAfter(init, 1500)).toBe("pending");
    expect(sdk.environment).toBe("uninitialized");
    restore();
    // Allows another full second, so the test passes whether the probes run before the restore or
    // after it.
    expect(await stateAfter(init, PROBES_MS)).toBe("done");
    expect(sdk.data.getItem("savegame")).toBe("restored");
    localStorage.clear();
  });

  it("chooses the disabled environment elsewhere; its modules raise sdkDisabled; the line still prints", async () => {
    const sdk = new SdkFacade(FOREIGN);
    expect(await stateAfter(sdk.init(), PROBES_MS)).toBe("done");
    expect(sdk.environment).toBe("disabled");
    // Logging stays off, yet the closing line below is expected all the same, so it must not
    // depend on that switch.
    expect(Logger.forceEnable).toBe(false);
    expect(() => sdk.ad).toThrow(
      expect.objectContaining({
        code: "sdkDisabled",
        message: `VirareVAD is disabled on this domain. Check ${DOCS_URL} for more info.`,
      }),
    );
    expect(consoleSpy.log).toHaveBeenCalledWith(
      "%cHTML5 SDK",
      expect.any(String),
      "RidaviRodiz HTML SDK initialized",
      { version: SDK_VERSION, environment: "disabled" },
    );
  });

  // The parameter's name may have any case but its value must be exactly "true". A malformed
  // escape such as "%ZZ" must not make init fail; it counts as no request. On localhost, port
  // 4000, the paths that begin with "gameframe" are disabled, while any other path there is local.
  it.each([
    ["http://127.0.0.1:8080/", "", "local"],
    ["https://preview.tumbleforge.dev/g/1", "", "local"],
    ["https://games.example/", "?useLocalSdk=true", "local"],
    ["https://games.example/", "?USELOCALSDK=true", "local"],
    ["https://games.example/", "?useLocalSdk=TRUE", "disabled"],
    ["https://games.example/", "?useLocalSdk=%ZZ", "disabled"],
    ["http://localhost:4000/gameframe/index.html", "", "disabled"],
    ["http://localhost:4000/gameframe-unity56-standalone/x", "", "disabled"],
    ["http://localhost:4000/other/", "", "local"],
  ])("at %s%s the environment is %s", async (href, query, expected) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The query is put into the window's own address as well as the one passed in, so both sources
    // agree.
    window.history.replaceState(null, "", `/${query}`);
    const sdk = new SdkFacade(address(href + query));
    await stateAfter(sdk.init(), PROBES_MS);
    expect(sdk.environment).toBe(expected);
  });

  describe("portal probe", () => {
    it("starts the portal for a confirmation from a probed window and an allowed origin", async () => {
      // Replaced so that no handshake is attempted; the test is only about when the portal is
      // started and with what.
      const start = vi.spyOn(portal, "startPortal").mockResolvedValue(new DisabledEnvironment());
      const sdk = new SdkFacade(FOREIGN);
      const result = sdk.init({ custom: true });
      // Sent in the same turn as init, so the listener must already be attached when init returns.
      confirm(PORTAL_ORIGIN);
      // No time passes here: a valid confirmation ends the wait at once instead of using up the
      // second.
      expect(await stateAfter(result, 0)).toBe("done");
      expect(start).toHaveBeenCalledWith(window, PORTAL_ORIGIN, { custom: true }, sdk.logger);
    });

    it("with the default settings, ignores a confirmation from the local game frame's origin", async () => {
      const start = vi.spyOn(portal, "startPortal");
      const sdk = new SdkFacade(FOREIGN);
      const result = sdk.init();
      confirm("http://localhost:4000");
      expect(await stateAfter(result, PROBES_MS)).toBe("done");
      expect(sdk.environment).toBe("disabled");
      expect(start).not.toHaveBeenCalled();
    });

    it("ignores a confirmation that comes after the 1000 ms wait", async () => {
      const start = vi.spyOn(portal, "startPortal");
      const sdk = new SdkFacade(FOREIGN);
      const result = sdk.init();
      // Uses up the whole wait first, so the confirmation below comes from a valid origin and
      // window and is refused for its lateness alone.
      await vi.advanceTimersByTimeAsync(1000);
      confirm(PORTAL_ORIGIN);
      expect(await stateAfter(result, PROBES_MS)).toBe("done");
      expect(start).not.toHaveBeenCalled();
    });

    it("prefers the local environment over a confirming frame, without a handshake", async () => {
      const start = vi.spyOn(portal, "startPortal");
      const sdk = new SdkFacade(LOCAL);
      const result = sdk.init();
      confirm(PORTAL_ORIGIN);
      // Unlike in the portal case, the full second is allowed to pass: the confirmation is sent,
      // but the address decides.
      expect(await stateAfter(result, PROBES_MS)).toBe("done");
      expect(sdk.environment).toBe("local");
      expect(start).not.toHaveBeenCalled();
    });
  });

  it("fails init for good when the frame window is missing", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const sdk = new SdkFacade(FOREIGN);
    // Forces a contradictory answer, on the portal but without a window to talk to, which must
    // stop init rather than fall back to another environment.
    vi.spyOn(sdk, "checkIsRidaviRodiz").mockResolvedValue({ isOnRidaviRodiz: true, gfWindow: null, gfOrigin: "" });
    const result = sdk.init();
    await expect(result).rejects.toEqual(
      expect.objectContaining({ code: "unexpectedError", message: "Missing gfWindow, even though running on RidaviRodiz" }),
    );
    expect(sdk.environment).toBe("uninitialized");
    // The rejected promise is kept, so calling init again returns the same failure and does not
    // retry.
    expect(sdk.init()).toBe(result);
    expect(consoleSpy.log).not.toHaveBeenCalledWith(expect.anything(), expect.anything(), "RidaviRodiz HTML SDK initialized", expect.anything());
  });
});

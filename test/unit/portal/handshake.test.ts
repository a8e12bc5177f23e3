import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SDK_VERSION } from "../../../config/settings";
import { fetchSdkUser } from "../../../public/ridavirodiz-sdk-v3/core/fetchSdkUser";
import { initSdk } from "../../../public/ridavirodiz-sdk-v3/core/initSdk";
import { Logger } from "../../../public/ridavirodiz-sdk-v3/core/Logger";
import { PortalEnvironment } from "../../../public/ridavirodiz-sdk-v3/core/environments/PortalEnvironment";
import { SdkFacade } from "../../../public/ridavirodiz-sdk-v3/core/environments/SdkFacade";
import { startPortal } from "../../../public/ridavirodiz-sdk-v3/core/environments/startPortal";
import * as initialData from "../../../public/ridavirodiz-sdk-v3/data/prepareInitialGameData";
import { loggedLines } from "../../helpers/logLines";
import { fakeClockInEachTest } from "../fakeClockInEachTest";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";
import { FRAME_ORIGIN, makeFakeFrame, stateAfter, type FakeFrame } from "./frameFixture";

const initialized = (data?: unknown) => ({ type: "initialized", messageTarget: "sdk", data });
const initialUserSet = (data?: unknown) => ({ type: "initialUserSet", messageTarget: "sdk", data });

let frame: FakeFrame;

fakeClockInEachTest();
const consoleSpy = sdkConsoleInEachTest("off", ["error", "log", "debug"]);

beforeEach(() => {
  frame = makeFakeFrame();
});

afterEach(() => {
  frame.remove();
});

function errorLines(): string[] {
  return consoleSpy.error.mock.calls.map((call: unknown[]) => String(call[2]));
}

describe("initSdk", () => {
  it("announces the SDK to the frame's origin, options replacing the defaults", () => {
    void initSdk({ sdkType: "custom", extra: 1 }, frame.window, FRAME_ORIGIN, { loadAds: vi.fn() });
    expect(frame.posted()).toEqual([
      [{ type: "init-js-sdk", data: { version: SDK_VERSION, sdkType: "custom", extra: 1 } }, FRAME_ORIGIN],
    ]);
  });

  it("takes only an 'initialized' record, then loads the ads library", async () => {
    const loadAds = vi.fn().mockResolvedValue(undefined);
    const reply = initSdk(undefined, frame.window, FRAME_ORIGIN, { loadAds });
    const real = { rafvertizingUrl: "http://localhost:4000/ads.js", gameId: "g1" };
    frame.send("initialized");
    frame.send({ type: "initialUserSet", data: {} });
    expect(await stateAfter(reply)).toBe("pending");
    frame.send(initialized(real));
    frame.send(initialized({ gameId: "second" }));
    await expect(reply).resolves.toEqual(real);
    expect(loadAds).toHaveBeenCalledTimes(1);
    expect(loadAds).toHaveBeenCalledWith("http://localhost:4000/ads.js");
  });

  it("completes only once the ads library settled, and goes on when it failed", async () => {
    let failLoad: (failure: Error) => void = () => {};
    const loadAds = vi.fn(() => new Promise<void>((_, reject) => (failLoad = reject)));
    const reply = initSdk(undefined, frame.window, FRAME_ORIGIN, { loadAds });
    frame.send(initialized({ gameId: "g1" }));
    expect(await stateAfter(reply, 60_000)).toBe("pending");
    const failure = new Error("no script");
    failLoad(failure);
    await expect(reply).resolves.toEqual({ gameId: "g1" });
    expect(consoleSpy.error).toHaveBeenCalledWith(expect.any(String), expect.any(String), "Failed to load ads", failure);
  });

  it("takes a reply without a data record as an empty one", async () => {
    const reply = initSdk(undefined, frame.window, FRAME_ORIGIN, { loadAds: vi.fn().mockResolvedValue(undefined) });
    frame.send(initialized("not a record"));
    await expect(reply).resolves.toEqual({});
  });

  it("gives up with gameFrameTimeout after 15000 ms and ignores a late reply", async () => {
    const loadAds = vi.fn().mockResolvedValue(undefined);
    const reply = initSdk(undefined, frame.window, FRAME_ORIGIN, { loadAds });
    expect(await stateAfter(reply, 14_999)).toBe("pending");
    expect(await stateAfter(reply, 1)).toBe("failed");
    await expect(reply).rejects.toMatchObject({
      name: "GeneralError",
      code: "gameFrameTimeout",
      message: "The game frame did not answer within 15000 ms",
    });
    frame.send(initialized({}));
    await vi.advanceTimersByTimeAsync(0);
    expect(loadAds).not.toHaveBeenCalled();
  });

  it("fails at once, with the reason, for options that cannot be sent to another window", async () => {
    vi.mocked(frame.window.postMessage).mockImplementation(() => {
      throw new DOMException("could not be cloned", "DataCloneError");
    });
    const reply = initSdk({ onReady: () => {} }, frame.window, FRAME_ORIGIN, { loadAds: vi.fn() });
    await expect(reply).rejects.toMatchObject({
      code: "unexpectedError",
      message: "The init options cannot be sent to the game frame: could not be cloned",
    });
  });
});

describe("fetchSdkUser", () => {
  it.each([
    ["a user record", { user: { username: "ana" } }, { username: "ana" }],
    ["data without a user", {}, null],
    ["a null user", { user: null }, null],
    ["no data", undefined, null],
    ["a user that is not a record", { user: "ana" }, null],
  ])("yields the user of an 'initialUserSet' with %s, without the time-out line", async (_, data, expected) => {
    const user = fetchSdkUser(frame.window, FRAME_ORIGIN);
    frame.send(initialUserSet(data));
    await expect(user).resolves.toEqual(expected);
    await vi.advanceTimersByTimeAsync(5000);
    expect(consoleSpy.error).not.toHaveBeenCalled();
  });

  it("goes on signed out after 2000 ms; a late user changes nothing", async () => {
    const user = fetchSdkUser(frame.window, FRAME_ORIGIN);
    expect(await stateAfter(user, 1999)).toBe("pending");
    expect(await stateAfter(user, 1)).toBe("done");
    await expect(user).resolves.toBeNull();
    expect(consoleSpy.error).toHaveBeenCalledTimes(1);
    const [line] = loggedLines(consoleSpy.error);
    expect(line?.text).toBe('Failed to retrieve user from GF, continuing with "null" (signed out) user');
    expect((line?.values[0] as Error).message).toBe("GF user retrieve timeout 2000ms");
    frame.send(initialUserSet({ user: { username: "late" } }));
    await expect(user).resolves.toBeNull();
  });
});

describe("startPortal", () => {
  const reply = { gameId: "g1", isQaTool: true, dataModule: { isEnabled: true } };

  it("takes the user before the reply, logs the reply and builds the environment from both", async () => {
    Logger.forceEnable = true;
    const prepare = vi.spyOn(initialData, "prepareInitialGameData");
    const logger = new Logger("none");
    const log = vi.spyOn(logger, "log");
    const started = startPortal(frame.window, FRAME_ORIGIN, { a: 1 }, logger);
    frame.send(initialUserSet({ user: { username: "ana" } }));
    await vi.advanceTimersByTimeAsync(500);
    frame.send(initialized(reply));
    const environment = await started;
    expect(environment).toBeInstanceOf(PortalEnvironment);
    expect(environment.isQaTool).toBe(true);
    expect(log).toHaveBeenCalledWith("Init response received from GF", reply);
    expect(prepare).toHaveBeenCalledWith(frame.window, FRAME_ORIGIN, { username: "ana" }, reply);
    expect(errorLines()).toEqual(["Failed to load ads"]);
  });

  it("goes on signed out with the time-out line when the user comes 2500 ms after the announcement", async () => {
    const prepare = vi.spyOn(initialData, "prepareInitialGameData");
    const started = startPortal(frame.window, FRAME_ORIGIN, undefined, new Logger("none"));
    frame.send(initialized(reply));
    await vi.advanceTimersByTimeAsync(2500);
    frame.send(initialUserSet({ user: { username: "late" } }));
    await started;
    expect(prepare).toHaveBeenCalledWith(frame.window, FRAME_ORIGIN, null, reply);
    expect(errorLines()).toContain('Failed to retrieve user from GF, continuing with "null" (signed out) user');
  });

  it("leaves the SDK uninitialised with gameFrameTimeout when the frame never answers init", async () => {
    // In a top-level test page the probed windows are all the page's own, so it plays the frame here.
    vi.spyOn(window, "postMessage").mockImplementation(() => {});
    const sdk = new SdkFacade({ href: "https://portal.example/game/", hostname: "portal.example" });
    const result = sdk.init();
    frame.send({ type: "ridaviRodizGFConfirmation" }, { source: window });
    expect(await stateAfter(result, 14_999)).toBe("pending");
    expect(sdk.environment).toBe("uninitialized");
    expect(await stateAfter(result, 1)).toBe("failed");
    await expect(result).rejects.toMatchObject({ code: "gameFrameTimeout" });
    expect(sdk.environment).toBe("uninitialized");
  });

  it("fails the game's init with the browser's failure as the cause when its options cannot be sent", async () => {
    const cloneFailure = new DOMException("() => {} could not be cloned.", "DataCloneError");
    vi.spyOn(window, "postMessage").mockImplementation((message: unknown) => {
      if ((message as { type?: unknown }).type === "init-js-sdk") throw cloneFailure;
    });
    const sdk = new SdkFacade({ href: "https://portal.example/game/", hostname: "portal.example" });
    const caught = sdk.init({ onReady: () => {} }).catch((failure: unknown) => failure);
    frame.send({ type: "ridaviRodizGFConfirmation" }, { source: window });
    await vi.advanceTimersByTimeAsync(1000);
    const failure = await caught;
    expect(failure).toMatchObject({ name: "GeneralError", code: "unexpectedError", cause: cloneFailure });
    expect((failure as Error).message).toBe("The init options cannot be sent to the game frame: () => {} could not be cloned.");
  });
});

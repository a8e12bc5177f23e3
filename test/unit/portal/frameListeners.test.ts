import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { checkIsRidaviRodiz } from "../../../public/ridavirodiz-sdk-v3/core/checkIsRidaviRodiz";
import { PortalEnvironment } from "../../../public/ridavirodiz-sdk-v3/core/environments/PortalEnvironment";
import { fetchSdkUser } from "../../../public/ridavirodiz-sdk-v3/core/fetchSdkUser";
import { initSdk } from "../../../public/ridavirodiz-sdk-v3/core/initSdk";
import { Logger } from "../../../public/ridavirodiz-sdk-v3/core/Logger";
import { requestSdkGameData } from "../../../public/ridavirodiz-sdk-v3/data/requestSdkGameData";
import { fakeClockInEachTest } from "../fakeClockInEachTest";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";
import { FRAME_ORIGIN, makeFakeFrame, stateAfter, type FakeFrame } from "./frameFixture";

let frame: FakeFrame;

fakeClockInEachTest();
const consoleSpy = sdkConsoleInEachTest("on", ["debug", "log", "error"]);

beforeEach(() => {
  frame = makeFakeFrame();
  // The probe posts to the page's own window too; nothing here should answer it.
  vi.spyOn(window, "postMessage").mockImplementation(() => {});
});

afterEach(() => {
  frame.remove();
});

/** A started listener, and whether it has taken its message by now. */
type Started = () => Promise<boolean>;

const settledTo = (result: Promise<unknown>, taken: (value: unknown) => boolean): Started => {
  let value: unknown;
  void result.then((settled) => (value = settled));
  return async () => (await stateAfter(result)) === "done" && taken(value);
};

interface Listener {
  name: string;
  /** The window the listener hears; every other window is a stranger to it. */
  heard: () => Window;
  stranger: () => Window;
  message: Record<string, unknown>;
  start: () => Started;
}

const LISTENERS: Listener[] = [
  {
    name: "the portal probe",
    // In a top-level test page the probed windows are all the page's own; the frame's window was not probed.
    heard: () => window,
    stranger: () => frame.window,
    message: { type: "ridaviRodizGFConfirmation" },
    start: () => settledTo(checkIsRidaviRodiz([FRAME_ORIGIN]), (result) => (result as { isOnRidaviRodiz: boolean }).isOnRidaviRodiz),
  },
  {
    name: "the init reply",
    heard: () => frame.window,
    stranger: () => window,
    message: { type: "initialized", messageTarget: "sdk", data: { gameId: "g1" } },
    start: () => settledTo(initSdk(undefined, frame.window, FRAME_ORIGIN, { loadAds: () => Promise.resolve() }), () => true),
  },
  {
    name: "the initial user",
    heard: () => frame.window,
    stranger: () => window,
    message: { type: "initialUserSet", messageTarget: "sdk", data: { user: { username: "ana" } } },
    start: () => settledTo(fetchSdkUser(frame.window, FRAME_ORIGIN), (user) => user !== null),
  },
  {
    name: "the initial data",
    heard: () => frame.window,
    stranger: () => window,
    message: { type: "sdkGameDataResponse", data: { hasData: false } },
    start: () => settledTo(requestSdkGameData(frame.window, FRAME_ORIGIN, new Logger("data")), (reply) => reply !== undefined),
  },
  {
    name: "the routed channel",
    heard: () => frame.window,
    stranger: () => window,
    message: { type: "requestGameDataResponse", messageTarget: "sdk" },
    start: () => {
      new PortalEnvironment(frame.window, FRAME_ORIGIN, {}, { handler: "disabled" }, null);
      const received = () => consoleSpy.debug.mock.calls.filter((call: unknown[]) => String(call[0]).includes("Received message from GF"));
      return async () => received().length > 0;
    },
  },
];

const STRANGERS = [
  { name: "another window", from: (listener: Listener) => ({ source: listener.stranger() }) },
  { name: "no window", from: () => ({ source: null }) },
  { name: "its own window, from another origin", from: (listener: Listener) => ({ source: listener.heard(), origin: "https://evil.example" }) },
];

const CASES = LISTENERS.flatMap((listener) => STRANGERS.map((stranger) => ({ listener, stranger })));

describe("every listener for the portal", () => {
  it.each(CASES.map((c) => [c.listener.name, c.stranger.name, c] as const))(
    "%s ignores its message from %s, and still takes it from the frame",
    async (_, __, { listener, stranger }) => {
      const taken = listener.start();
      frame.send(listener.message, stranger.from(listener));
      expect(await taken()).toBe(false);
      frame.send(listener.message, { source: listener.heard() });
      expect(await taken()).toBe(true);
    },
  );
});

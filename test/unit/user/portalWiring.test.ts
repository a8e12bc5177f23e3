/*
 * Checks a whole portal environment, built on a fake frame, rather than the user module alone.
 * Messages sent by the frame must reach the right module, and requests must go back out through
 * the same frame. Each test gets a new frame, fake timers and an empty list of captured console
 * calls, which the last test searches for leaked tokens.
 */
import { inspect } from "node:util";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Logger } from "../../../public/ridavirodiz-sdk-v3/core/Logger";
import { PortalEnvironment } from "../../../public/ridavirodiz-sdk-v3/core/environments/PortalEnvironment";
import { FRAME_ORIGIN, makeFakeFrame, type FakeFrame } from "../portal/frameFixture";
import { ALICE, SYSTEM_INFO } from "./portalUserFixture";

const CONSOLE_METHODS = ["log", "debug", "info", "warn", "error"] as const;
let frame: FakeFrame;
let consoleCalls: unknown[][];

beforeEach(() => {
  vi.useFakeTimers();
  frame = makeFakeFrame();
  consoleCalls = [];
  // Captures the arguments as passed and keeps them off the real console. The restoreMocks setting
  // in the Vitest config undoes these spies between tests.
  for (const method of CONSOLE_METHODS) vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleCalls.push(args));
});
afterEach(() => {
  vi.useRealTimers();
  frame.remove();
  // This flag is static, so a value left on would carry over into the next test.
  Logger.forceEnable = false;
});

/**
 * The reply stands for the portal's answer to init; the signed-in user is ALICE in each test.
 */
function environment(reply: Record<string, unknown>) {
  return new PortalEnvironment(frame.window, FRAME_ORIGIN, reply, { handler: "disabled" }, ALICE);
}

it.each([
  { name: "absent", reply: {}, available: false },
  { name: "a truthy non-boolean", reply: { userAccountAvailable: 1 }, available: true },
  { name: "a falsy non-boolean", reply: { userAccountAvailable: 0 }, available: false },
])("the init reply's userAccountAvailable $name is converted to a boolean", ({ reply, available }) => {
  expect(environment(reply).user.isUserAccountAvailable).toBe(available);
});

it("builds the game and user modules from the init reply and routes the frame's messages to them", async () => {
  const env = environment({ gameLink: "https://ridavirodiz.com/games/t", gameId: "t-1", systemInfo: SYSTEM_INFO, userAccountAvailable: 1 });
  expect([env.game.id, env.game.link]).toEqual(["t-1", "https://ridavirodiz.com/games/t"]);
  expect(env.user.isUserAccountAvailable).toBe(true);
  expect(env.user.systemInfo).toEqual(SYSTEM_INFO);
  expect(await env.user.getUser()).toEqual(ALICE);

  const listener = vi.fn();
  env.user.addAuthListener(listener);
  frame.send({ type: "userLoggedIn", messageTarget: "sdk", data: { user: null } });
  // One call with null also shows that adding the listener did not report ALICE, who was already
  // signed in.
  expect(listener).toHaveBeenCalledExactlyOnceWith(null);

  const canvas = document.body.appendChild(document.createElement("canvas"));
  frame.send({ type: "focusStealAttempt", messageTarget: "sdk" });
  expect(document.activeElement).toBe(canvas);
  canvas.remove();
  // Reading isUserAccountAvailable and systemInfo posts a message too, while reading the game's id
  // and link posts none.
  expect(frame.postedTypes()).toEqual(["isUserAccountAvailable", "getSystemInfo", "getUser", "addAuthListener"]);
});

it("a token reply's token reaches no console line, the received-message line included", async () => {
  const env = environment({ debug: true });
  const first = env.user.getUserToken();
  const xsolla = env.user.getXsollaUserToken();
  frame.send({ type: "requestUserTokenResponse", messageTarget: "sdk", token: "SECRET-USER-TOKEN", expiresIn: 60 });
  frame.send({ type: "requestXsollaUserTokenResponse", messageTarget: "sdk", token: "SECRET-XSOLLA-TOKEN", expiresIn: 60 });
  expect([await first, await xsolla]).toEqual(["SECRET-USER-TOKEN", "SECRET-XSOLLA-TOKEN"]);
  // At 45 s of a 60 s lifetime the token is still valid, so the call is answered from the cache
  // and that path's log lines are searched as well.
  vi.setSystemTime(Date.now() + 45_000);
  expect(await env.user.getUserToken()).toBe("SECRET-USER-TOKEN");

  // By default inspect shortens deeper objects to [Object], which could hide a token; depth 10
  // prints them out.
  const lines = consoleCalls.map((args) => args.map((arg) => (typeof arg === "string" ? arg : inspect(arg, { depth: 10 }))).join(" "));
  // One line per reply proves that logging was on, so the empty result for SECRET below means
  // something.
  expect(lines.filter((line) => line.includes("Received message from GF"))).toHaveLength(2);
  expect(lines.some((line) => line.includes("Returning cached user token"))).toBe(true);
  expect(lines.filter((line) => line.includes("SECRET"))).toEqual([]);
});

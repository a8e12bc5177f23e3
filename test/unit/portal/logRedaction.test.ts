/*
 * Plays one portal session against a fake frame, records what it writes to the console, and checks
 * that record for the sign-in token. The `beforeAll` hook does the playing: its spies fill
 * `calls`, and after the last message it turns them into `lines`. The tests only read these two,
 * so they share one session and can run in any order. The table looks at known lines by their
 * text, while the last test searches the raw calls and so also covers lines the table does not
 * name.
 */
import { inspect } from "node:util";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Logger } from "../../../public/ridavirodiz-sdk-v3/core/Logger";
import { REDACTED } from "../../../public/ridavirodiz-sdk-v3/core/redactSecrets";
import { startPortal } from "../../../public/ridavirodiz-sdk-v3/core/environments/startPortal";
import type { Environment } from "../../../public/ridavirodiz-sdk-v3/core/environments/Environment";
import { readLogLine, type LoggedLine } from "../../helpers/logLines";
import { FRAME_ORIGIN, makeFakeFrame, type FakeFrame } from "./frameFixture";

// One portal session in which the frame puts a sign-in token into every payload it sends, at the
// depth a real one carries it (a user record's `token`) or deeper. Every line that prints frame data
// must show the token redacted, and no console output may hold it anywhere.
const SECRET = "eyJ-SECRET-SIGN-IN-TOKEN";
const user = (name: string) => ({ username: name, token: SECRET, profile: { nested: [{ token: SECRET }] } });
const routed = (message: Record<string, unknown>) => ({ messageTarget: "sdk", ...message });

const CONSOLE_METHODS = ["log", "debug", "info", "warn", "error"] as const;
let calls: unknown[][] = [];
let frame: FakeFrame;
let lines: LoggedLine[];

beforeAll(async () => {
  vi.useFakeTimers();
  Logger.forceEnable = false;
  window.history.replaceState(null, "", "/?sdk_debug=true");
  // The spies must stand before the portal starts, or its first lines would be missed. `void`
  // makes the mock return undefined, as the console does, instead of the new length from `push`.
  for (const method of CONSOLE_METHODS) vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void calls.push(args));
  frame = makeFakeFrame();

  // Not awaited yet: the frame's messages that the start is to receive are sent by the statements
  // below.
  const started = startPortal(frame.window, FRAME_ORIGIN, undefined, new Logger("none"));
  frame.send(routed({ type: "initialUserSet", data: { user: user("ana") } }));
  frame.send(routed({ type: "initialized", data: { gameId: "g1", dataModule: { isEnabled: true }, systemInfo: { token: SECRET }, debug: true } }));
  await vi.advanceTimersByTimeAsync(0);
  // A malformed game data reply: logged as received, then as malformed.
  frame.send({ type: "sdkGameDataResponse", data: { token: SECRET } });
  const environment: Environment = await started;

  // The prompt's outcome does not matter here, only what gets printed. The empty catch keeps a
  // rejection from surfacing as an unhandled one.
  void environment.user.showAuthPrompt().catch(() => {});
  frame.send(routed({ type: "showAuthPromptResponse", user: user("bea") }));
  void environment.user.showAccountLinkPrompt().catch(() => {});
  frame.send(routed({ type: "linkAccountResponse", data: { response: "yes", token: SECRET } }));
  frame.send(routed({ type: "userLoggedIn", data: { user: user("cy") } }));
  void environment.user.getUserToken().catch(() => {});
  frame.send(routed({ type: "requestUserTokenResponse", token: SECRET, expiresIn: 60 }));
  frame.send(routed({ type: "bannerError", error: { token: SECRET }, containerId: "c1" }));
  // With no ads library on the page the answer is refused, which prints it once more.
  frame.send(routed({ type: "requestBanner", request: { token: SECRET }, options: { token: SECRET } }));
  await vi.advanceTimersByTimeAsync(0);
  lines = calls.map((call) => readLogLine(call));
});

afterAll(() => {
  frame.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Logger.forceEnable = false;
  window.history.replaceState(null, "", "/");
});

/**
 * With its default depth, `inspect` prints deep objects as `[Object]`, so the token at
 * `profile.nested[0].token` would go unseen and the search would pass wrongly.
 */
const shown = (value: unknown) => inspect(value, { depth: Infinity });

describe("every line that prints frame data", () => {
  it.each([
    "Received init from GF",
    "Received initial user from GF",
    "Init response received from GF",
    "Received game data from GF",
    "Game data reply from GF is malformed, will load cached cloud data. Reply: ",
    "Received message from GF",
    "Received auth prompt response",
    "Received account link prompt response",
    "Banner error happened",
    "Banner request answer from gameframe received",
  ])("%s prints the token redacted", (text) => {
    const printed = lines.filter((line) => line.text === text);
    // Without this a renamed or missing line would pass, as the loop below would have nothing to
    // check.
    expect(printed.length).toBeGreaterThan(0);
    for (const line of printed) {
      expect(shown(line.values)).toContain(REDACTED);
      expect(shown(line.values)).not.toContain(SECRET);
    }
  });

  it("no console output of the session holds the token", () => {
    expect(calls.length).toBeGreaterThan(10);
    // Mapping the offenders to their text makes a failure name the leaking lines.
    expect(calls.filter((call) => shown(call).includes(SECRET)).map((call) => readLogLine(call).text)).toEqual([]);
  });
});

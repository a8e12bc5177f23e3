import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isValidPindleEvent, PINDLE_EVENT_TYPES } from "../../../public/ridavirodiz-sdk-v3/core/isValidPindleEvent";
import { Logger } from "../../../public/ridavirodiz-sdk-v3/core/Logger";
import type { PortalMessageHandler } from "../../../public/ridavirodiz-sdk-v3/core/PortalChannel";
import { PortalEnvironment } from "../../../public/ridavirodiz-sdk-v3/core/environments/PortalEnvironment";
import { createReceiveMessage } from "../../../public/ridavirodiz-sdk-v3/core/receiveMessage";
import { FRAME_ORIGIN, makeFakeFrame, type FakeFrame } from "./frameFixture";

const ACCEPTED = [
  "adStarted", "adFinished", "adError", "adblockDetectionExecuted", "bannerRendered", "bannerError",
  "requestBanner", "initialized", "requestGameDataResponse", "userLoggedIn", "showAuthPromptResponse",
  "requestUserTokenResponse", "requestXsollaUserTokenResponse", "linkAccountResponse", "initialUserSet",
  "focusStealAttempt",
];

let frame: FakeFrame;
let debugLine: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  Logger.forceEnable = false;
  frame = makeFakeFrame();
  debugLine = vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  frame.remove();
  Logger.forceEnable = false;
});

/** Modules that record, in one shared list, which of them saw which message type. */
function recordingModules(names: string[]) {
  const seen: string[] = [];
  const handlers: PortalMessageHandler[] = names.map((name) => ({
    handleEvent: (event: MessageEvent) => void seen.push(`${name}:${(event.data as { type: string }).type}`),
  }));
  return { seen, handlers };
}

function routerFor(handlers: PortalMessageHandler[]) {
  return createReceiveMessage({ gfWindow: frame.window, gfOrigin: FRAME_ORIGIN, handlers, logger: new Logger("none") });
}

function eventFrom(data: unknown, source: Window | null = frame.window, origin = FRAME_ORIGIN): MessageEvent {
  return new MessageEvent("message", { data, source, origin });
}

describe("isValidPindleEvent", () => {
  it("accepts exactly the sixteen frame types", () => {
    expect([...PINDLE_EVENT_TYPES].sort()).toEqual([...ACCEPTED].sort());
    expect(ACCEPTED.every(isValidPindleEvent)).toBe(true);
  });

  it.each([
    "ridaviRodizGFConfirmation", "sdkGameDataResponse", "requestAd", "getEnvironment", "AdStarted", "adStarted ",
    "", "__proto__", "constructor", "toString", "hasOwnProperty", undefined, null, 1, {}, ["adStarted"],
  ])("refuses %j", (type) => {
    expect(isValidPindleEvent(type)).toBe(false);
  });
});

describe("receiveMessage", () => {
  const routed = (type: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({ type, messageTarget: "sdk", ...extra });

  it.each([
    ["a message from another window", () => eventFrom(routed("adStarted"), window)],
    ["a message from no window", () => eventFrom(routed("adStarted"), null)],
    ["a message of the frame window from another origin", () => eventFrom(routed("adStarted"), undefined, "https://evil.example")],
    ["data that is not a record, text", () => eventFrom("adStarted")],
    ["data that is not a record, null", () => eventFrom(null)],
    ["data that is not a record, a list", () => eventFrom([routed("adStarted")])],
    ["a message without messageTarget", () => eventFrom({ type: "adStarted" })],
    ["a messageTarget not 'sdk'", () => eventFrom({ type: "adStarted", messageTarget: "gameframe" })],
    ["the messageTarget 'SDK'", () => eventFrom({ type: "adStarted", messageTarget: "SDK" })],
    ["a message without a type", () => eventFrom({ messageTarget: "sdk" })],
    ["an unknown type", () => eventFrom(routed("requestAd"))],
    ["a handshake-only type", () => eventFrom(routed("sdkGameDataResponse"))],
    ["a prototype key as type", () => eventFrom(routed("__proto__"))],
  ])("ignores %s, without a log line", (_, makeEvent) => {
    Logger.forceEnable = true;
    const { seen, handlers } = recordingModules(["banner", "ad"]);
    routerFor(handlers)(makeEvent());
    expect(seen).toEqual([]);
    expect(debugLine).not.toHaveBeenCalled();
  });

  it.each(ACCEPTED)("offers an accepted %s to every module in order, with the event unchanged", (type) => {
    const { seen, handlers } = recordingModules(["banner", "ad", "user", "game"]);
    const event = eventFrom(routed(type, { data: { x: 1 } }));
    const received: MessageEvent[] = [];
    routerFor([...handlers, { handleEvent: (e) => void received.push(e) }])(event);
    expect(seen).toEqual(["banner", "ad", "user", "game"].map((name) => `${name}:${type}`));
    expect(received[0]).toBe(event);
  });

  it("logs the message with its token redacted, while the modules get the real token", () => {
    Logger.forceEnable = true;
    const tokens: unknown[] = [];
    const receive = routerFor([{ handleEvent: (e) => void tokens.push((e.data as { token: string }).token) }]);
    const message = routed("requestUserTokenResponse", { token: "eyJ.secret.sig", expiresIn: 60, data: { token: "inner" } });
    receive(eventFrom(message));
    expect(tokens).toEqual(["eyJ.secret.sig"]);
    expect(message.token).toBe("eyJ.secret.sig");
    const line = debugLine.mock.calls[0]!;
    expect(line[0]).toContain("Received message from GF");
    expect(line[4]).toEqual({ ...message, token: "[redacted]", data: { token: "[redacted]" } });
    expect(JSON.stringify(debugLine.mock.calls)).not.toContain("secret");
  });

  it("keeps routing when a module throws, and never throws itself", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { seen, handlers } = recordingModules(["user", "game"]);
    const failing = { handleEvent: () => { throw new Error("boom"); } };
    const receive = routerFor([failing, ...handlers]);
    expect(() => receive(eventFrom(routed("userLoggedIn")))).not.toThrow();
    expect(seen).toEqual(["user:userLoggedIn", "game:userLoggedIn"]);
    expect(error.mock.calls[0]![2]).toBe('A module failed on the "userLoggedIn" message from GF');
  });

  describe("hostile messages", () => {
    const cyclic: Record<string, unknown> = routed("adError");
    cyclic.self = cyclic;
    let deep: unknown = { token: "deep-secret" };
    for (let i = 0; i < 10_000; i++) deep = { inner: deep };

    it.each([
      ["a '__proto__' key", JSON.parse('{"type":"userLoggedIn","messageTarget":"sdk","__proto__":{"polluted":true},"data":{"__proto__":{"polluted":true}}}')],
      ["a 'constructor' key", routed("bannerRendered", { constructor: { prototype: { polluted: true } } })],
      ["a cyclic payload", cyclic],
      ["a payload nested 10,000 deep", routed("requestBanner", { data: deep })],
      ["a huge payload", routed("adFinished", { data: "x".repeat(5_000_000), list: new Array(100_000).fill({ token: "t" }) })],
    ])("handles %s with logging on without throwing or touching prototypes", (_, message) => {
      Logger.forceEnable = true;
      const { seen, handlers } = recordingModules(["banner"]);
      expect(() => routerFor(handlers)(eventFrom(message))).not.toThrow();
      expect(seen).toEqual([`banner:${message.type}`]);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.getPrototypeOf(message)).toBe(Object.prototype);
      expect(JSON.stringify(debugLine.mock.calls[0]?.[4] ?? null)).not.toContain("secret");
    });
  });
});

describe("PortalEnvironment", () => {
  const make = (reply: Record<string, unknown> = {}, gfWindow: Window | null = frame.window) =>
    new PortalEnvironment(gfWindow, FRAME_ORIGIN, reply, { handler: "disabled" }, null);

  it("sends every message as a { type, data } envelope to the frame's origin, and logs it", () => {
    Logger.forceEnable = true;
    make().postMessage("requestAd", { adType: "rewarded" });
    expect(frame.posted()).toEqual([[{ type: "requestAd", data: { adType: "rewarded" } }, FRAME_ORIGIN]]);
    expect(debugLine.mock.calls[0]![0]).toContain("Message to GF");
    expect(debugLine.mock.calls[0]![4]).toEqual({ type: "requestAd", data: { adType: "rewarded" } });
  });

  it("sends getEnvironment and isQATool on every read", () => {
    const environment = make({ isQaTool: true });
    const reads = [environment.environment, environment.environment, environment.environment, environment.isQaTool];
    expect(reads).toEqual(["ridavirodiz", "ridavirodiz", "ridavirodiz", true]);
    expect(frame.posted()).toEqual([
      ...Array(3).fill([{ type: "getEnvironment", data: {} }, FRAME_ORIGIN]),
      [{ type: "isQATool", data: {} }, FRAME_ORIGIN],
    ]);
  });

  it.each([
    [{ debug: true, isQaTool: true }, true, true],
    [{ debug: "true", isQaTool: "yes" }, false, false],
    [{ debug: 1, isQaTool: 1 }, false, false],
    [{}, false, false],
  ])("with the reply %j switches logging on: %s; is the QA tool: %s", (reply, logging, qa) => {
    const environment = make(reply);
    expect(Logger.forceEnable).toBe(logging);
    expect(environment.isQaTool).toBe(qa);
  });

  it("drops a message with a log line when there is no frame window", () => {
    Logger.forceEnable = true;
    const log = vi.mocked(console.log);
    make({}, null).postMessage("gameplayStart", {});
    expect(frame.posted()).toEqual([]);
    expect(log.mock.calls.some((call: unknown[]) => call[2] === "RidaviRodiz gameframe hasn't been detected")).toBe(true);
  });

  it("listens to the frame once built: a routed message is logged as received", () => {
    make({ debug: true });
    frame.send({ type: "requestGameDataResponse", messageTarget: "sdk" });
    const received = debugLine.mock.calls.filter((call: unknown[]) => String(call[0]).includes("Received message from GF"));
    expect(received).toHaveLength(1);
    expect(received[0]![4]).toEqual({ type: "requestGameDataResponse", messageTarget: "sdk" });
  });

  it("answers each of the five modules it built, every read the same one", () => {
    const environment = make();
    for (const read of [() => environment.ad, () => environment.banner, () => environment.game, () => environment.user, () => environment.data]) {
      expect(read()).toBeDefined();
      expect(read()).toBe(read());
    }
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FrameRoutes, type ReceivedMessage, ROUTED_TO, type RoutedType } from "../../../public/ridavirodiz-sdk-v3/core/frameProtocol";
import { FramePeer } from "../../../public/ridavirodiz-sdk-v3/core/FramePeer";
import { Logger } from "../../../public/ridavirodiz-sdk-v3/core/Logger";
import { PortalEnvironment } from "../../../public/ridavirodiz-sdk-v3/core/environments/PortalEnvironment";
import { createReceiveMessage } from "../../../public/ridavirodiz-sdk-v3/core/receiveMessage";
import { DisabledDataModule } from "../../../public/ridavirodiz-sdk-v3/data/DisabledDataModule";
import { PortalAdModule } from "../../../public/ridavirodiz-sdk-v3/modules/ad/PortalAdModule";
import { PortalBannerModule } from "../../../public/ridavirodiz-sdk-v3/modules/banner/PortalBannerModule";
import { PortalGameModule } from "../../../public/ridavirodiz-sdk-v3/modules/game/PortalGameModule";
import { PortalUserModule } from "../../../public/ridavirodiz-sdk-v3/modules/user/PortalUserModule";
import { loggedLines, loggedText } from "../../helpers/logLines";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";
import { FRAME_ORIGIN, makeFakeFrame, type FakeFrame } from "./frameFixture";

let frame: FakeFrame;

const consoleSpy = sdkConsoleInEachTest("off", ["debug", "log"]);

beforeEach(() => {
  frame = makeFakeFrame();
});

afterEach(() => {
  frame.remove();
});

/** Handlers for every routed type, recording which module got which type, and the messages themselves. */
function recordingRoutes() {
  const seen: string[] = [];
  const messages: unknown[] = [];
  const to = (module: string) => (message: ReceivedMessage<RoutedType>) => {
    seen.push(`${module}:${message.type}`);
    messages.push(message);
  };
  const routes: FrameRoutes = {
    banner: { bannerRendered: to("banner"), bannerError: to("banner"), requestBanner: to("banner") },
    ad: { adStarted: to("ad"), adFinished: to("ad"), adError: to("ad"), adblockDetectionExecuted: to("ad") },
    user: {
      userLoggedIn: to("user"),
      showAuthPromptResponse: to("user"),
      requestUserTokenResponse: to("user"),
      requestXsollaUserTokenResponse: to("user"),
      linkAccountResponse: to("user"),
    },
    game: { focusStealAttempt: to("game") },
  };
  return { seen, messages, routes };
}

function routerFor(routes: FrameRoutes) {
  return createReceiveMessage({ from: FramePeer.gameFrame(frame.window, FRAME_ORIGIN), routes, logger: new Logger("none") });
}

function eventFrom(data: unknown): MessageEvent {
  return new MessageEvent("message", { data, source: frame.window, origin: FRAME_ORIGIN });
}

const routed = (type: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({ type, messageTarget: "sdk", ...extra });

const receivedLines = () => consoleSpy.debug.mock.calls.filter((call: unknown[]) => String(call[0]).includes("Received message from GF"));

describe("receiveMessage", () => {
  // Every routed type, taken from the routing table itself: each reaches its own module's handler alone,
  // whole and unchanged, or no module where the table says "none"; each is logged as received.
  it.each(Object.entries(ROUTED_TO))("routes %s whole to the module the table names (%s) alone, and logs it as received", (type, module) => {
    Logger.forceEnable = true;
    const { seen, messages, routes } = recordingRoutes();
    const message = routed(type, { data: { x: 1 } });
    routerFor(routes)(eventFrom(message));
    expect(seen).toEqual(module === "none" ? [] : [`${module}:${type}`]);
    if (module !== "none") expect(messages[0]).toBe(message);
    expect(receivedLines()).toHaveLength(1);
  });

  it.each([
    ["data that is not a record, text", "adStarted"],
    ["data that is not a record, null", null],
    ["data that is not a record, a list", [routed("adStarted")]],
    ["a message without messageTarget", { type: "adStarted" }],
    ["a messageTarget not 'sdk'", { type: "adStarted", messageTarget: "gameframe" }],
    ["the messageTarget 'SDK'", { type: "adStarted", messageTarget: "SDK" }],
    ["a message without a type", { messageTarget: "sdk" }],
    ["a type of the other direction", routed("requestAd")],
    ["a type with other case", routed("AdStarted")],
    ["a type with a trailing space", routed("adStarted ")],
    ["a start-up-only type", routed("sdkGameDataResponse")],
    ["the probe's confirmation", routed("ridaviRodizGFConfirmation")],
    ["the prototype key '__proto__'", routed("__proto__")],
    ["the inherited name 'toString'", routed("toString")],
    ["the inherited name 'constructor'", routed("constructor")],
    ["a type that is not text", routed(["adStarted"] as unknown as string)],
  ])("ignores %s, without a log line", (_, data) => {
    Logger.forceEnable = true;
    const { seen, routes } = recordingRoutes();
    routerFor(routes)(eventFrom(data));
    expect(seen).toEqual([]);
    expect(consoleSpy.debug).not.toHaveBeenCalled();
  });

  it("logs the message with its token redacted, while the modules get the real token", () => {
    Logger.forceEnable = true;
    const tokens: unknown[] = [];
    const { routes } = recordingRoutes();
    const receive = routerFor({ ...routes, user: { ...routes.user, requestUserTokenResponse: (m) => void tokens.push(m.token) } });
    const message = routed("requestUserTokenResponse", { token: "eyJ.secret.sig", expiresIn: 60, data: { token: "inner" } });
    receive(eventFrom(message));
    expect(tokens).toEqual(["eyJ.secret.sig"]);
    expect(message.token).toBe("eyJ.secret.sig");
    const [line] = loggedLines(consoleSpy.debug);
    expect(line?.text).toBe("Received message from GF");
    expect(line?.values).toEqual([{ ...message, token: "[redacted]", data: { token: "[redacted]" } }]);
    expect(JSON.stringify(consoleSpy.debug.mock.calls)).not.toContain("secret");
  });

  it("logs a module that throws, never throws itself, and routes the next message", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { seen, routes } = recordingRoutes();
    const receive = routerFor({ ...routes, user: { ...routes.user, userLoggedIn: () => { throw new Error("boom"); } } });
    expect(() => receive(eventFrom(routed("userLoggedIn")))).not.toThrow();
    const [line] = loggedLines(error);
    expect(line?.text).toBe('A module failed on the "userLoggedIn" message from GF');
    expect((line?.values[0] as Error).message).toBe("boom");
    receive(eventFrom(routed("focusStealAttempt")));
    expect(seen).toEqual(["game:focusStealAttempt"]);
  });

  describe("hostile messages", () => {
    const cyclic: Record<string, unknown> = routed("adError");
    cyclic.self = cyclic;
    let deep: unknown = { token: "deep-secret" };
    for (let i = 0; i < 10_000; i++) deep = { inner: deep };

    it("logs a '__proto__' key as a plain key of the logged copy, whose prototype stays the plain one", () => {
      Logger.forceEnable = true;
      const message = JSON.parse('{"type":"userLoggedIn","messageTarget":"sdk","__proto__":{"polluted":true},"data":{"__proto__":{"polluted":true}}}');
      const { seen, messages, routes } = recordingRoutes();
      routerFor(routes)(eventFrom(message));
      expect(seen).toEqual(["user:userLoggedIn"]);
      expect(messages[0]).toBe(message);
      const logged = loggedLines(consoleSpy.debug)[0]?.values[0] as { data: unknown };
      // A copy built by assignment would have taken the attacker's record as its prototype instead.
      for (const record of [logged, logged.data]) {
        expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
        expect(Object.keys(record as object)).toContain("__proto__");
        expect(Object.getOwnPropertyDescriptor(record, "__proto__")?.value).toEqual({ polluted: true });
        expect((record as Record<string, unknown>).polluted).toBeUndefined();
      }
    });

    it.each([
      ["a '__proto__' key", JSON.parse('{"type":"userLoggedIn","messageTarget":"sdk","__proto__":{"polluted":true},"data":{"__proto__":{"polluted":true}}}')],
      ["a 'constructor' key", routed("bannerRendered", { constructor: { prototype: { polluted: true } } })],
      ["a cyclic payload", cyclic],
      ["a payload nested 10,000 deep", routed("requestBanner", { data: deep })],
      ["a huge payload", routed("adFinished", { data: "x".repeat(5_000_000), list: new Array(100_000).fill({ token: "t" }) })],
    ])("handles %s with logging on without throwing or touching prototypes", (_, message) => {
      Logger.forceEnable = true;
      const { seen, routes } = recordingRoutes();
      expect(() => routerFor(routes)(eventFrom(message))).not.toThrow();
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatch(new RegExp(`:${String(message.type)}$`));
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.getPrototypeOf(message)).toBe(Object.prototype);
      const [line] = loggedLines(consoleSpy.debug);
      expect(line?.text).toBe("Received message from GF");
      expect(line?.values).toHaveLength(1);
      expect(Object.getPrototypeOf(line?.values[0])).toBe(Object.prototype);
      expect(JSON.stringify(line?.values)).not.toContain("secret");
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
    expect(loggedLines(consoleSpy.debug)[0]).toMatchObject({ text: "Message to GF", values: [{ type: "requestAd", data: { adType: "rewarded" } }] });
  });

  it("gives an envelope an empty record when a caller outside the typed code leaves the payload out", () => {
    // The environment is reachable from the page (the data module holds it): plain script can call it without a payload.
    const environment = make() as unknown as { postMessage(type: string, data?: unknown): void };
    environment.postMessage("gameplayStart");
    environment.postMessage("syncUnityGameData", null);
    expect(frame.posted()).toEqual([
      [{ type: "gameplayStart", data: {} }, FRAME_ORIGIN],
      [{ type: "syncUnityGameData", data: {} }, FRAME_ORIGIN],
    ]);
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
    expect(loggedText(log)).toContain("RidaviRodiz gameframe hasn't been detected");
  });

  it("listens to the frame once built: a routed message is logged as received", () => {
    make({ debug: true });
    frame.send({ type: "requestGameDataResponse", messageTarget: "sdk" });
    const received = loggedLines(consoleSpy.debug).filter((line) => line.text === "Received message from GF");
    expect(received.map((line) => line.values)).toEqual([[{ type: "requestGameDataResponse", messageTarget: "sdk" }]]);
  });

  it("answers each of the five modules it built, every read the same one", () => {
    const environment = make();
    const reads = [
      [() => environment.ad, PortalAdModule],
      [() => environment.banner, PortalBannerModule],
      [() => environment.game, PortalGameModule],
      [() => environment.user, PortalUserModule],
      [() => environment.data, DisabledDataModule],
    ] as const;
    for (const [read, kind] of reads) {
      expect(read()).toBeInstanceOf(kind);
      expect(read()).toBe(read());
    }
  });
});

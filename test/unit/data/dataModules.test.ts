/*
 * Exercises the data modules a game calls, from the call through the log line and the report to
 * the portal frame down to the record kept in localStorage. The local module only logs and stores,
 * the portal module also posts to a channel and picks a local or cloud handler from the initial
 * data, and the disabled one throws on every operation. Several tests pin the order of these
 * steps, since a report must go out even when the handler then throws. Storage and captured lines
 * are renewed before each test, and cloud saves depend on the faked clock.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SAVE_INTERVAL_MS, MAX_DATA_LENGTH } from "../../../config/settings";
import { DataError } from "../../../public/ridavirodiz-sdk-v3/core/errors";
import { LocalEnvironment } from "../../../public/ridavirodiz-sdk-v3/core/environments/LocalEnvironment";
import { PortalEnvironment } from "../../../public/ridavirodiz-sdk-v3/core/environments/PortalEnvironment";
import { Logger, UNPRINTABLE_LINE } from "../../../public/ridavirodiz-sdk-v3/core/Logger";
import { CloudDataHandler } from "../../../public/ridavirodiz-sdk-v3/data/CloudDataHandler";
import { DisabledDataModule } from "../../../public/ridavirodiz-sdk-v3/data/DisabledDataModule";
import type { InitialGameData } from "../../../public/ridavirodiz-sdk-v3/data/InitialGameData";
import { LocalDataHandler } from "../../../public/ridavirodiz-sdk-v3/data/LocalDataHandler";
import { LocalDataModule } from "../../../public/ridavirodiz-sdk-v3/data/LocalDataModule";
import { PortalDataModule } from "../../../public/ridavirodiz-sdk-v3/data/PortalDataModule";
import { FakeChannel } from "../fakes/FakeChannel";
import { fakeClockInEachTest } from "../fakeClockInEachTest";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";
import { captureLogs, type LogLine } from "./fakes";

describe("data modules", () => {
  let lines: LogLine[];
  // A function, because beforeEach assigns a new array to lines. It keeps the "log" level only;
  // warnings are checked separately.
  const texts = () => lines.filter((line) => line.level === "log").map((line) => line.text);

  fakeClockInEachTest();
  sdkConsoleInEachTest("on");
  beforeEach(() => {
    localStorage.clear();
    lines = captureLogs();
  });

  describe("LocalDataModule", () => {
    it("keeps the save under SDK_DATA_local across a reload of the page", () => {
      const data = new LocalEnvironment().data;
      data.setItem("savegame", "level 3");
      expect(JSON.parse(localStorage.getItem("SDK_DATA_local")!).data).toEqual({ savegame: "level 3" });

      // A second module for the same game id stands in for the reload: it shares no memory with
      // the first, so the value can only come from localStorage.
      const reloaded = new LocalDataModule(new LocalEnvironment().game.id);
      // Drops what the first module and the construction of the second one logged, leaving the two
      // reads below.
      lines.length = 0;
      expect(reloaded.getItem("savegame")).toBe("level 3");
      expect(reloaded.getItem("never")).toBeNull();
      expect(texts()).toEqual(['Get "savegame", returning level 3', 'Get "never", returning null']);
    });

    it("logs each operation before handing it on, and raises the handler's errors after the line", () => {
      const data = new LocalDataModule("local");
      lines.length = 0;
      data.setItem("n", 5);
      data.removeItem("n");
      data.clear();
      data.syncUnityGameData();
      // The value alone has MAX_DATA_LENGTH characters, so the key and JSON punctuation around it
      // push the record over the limit.
      expect(() => data.setItem("big", "x".repeat(MAX_DATA_LENGTH))).toThrow(DataError);
      expect(texts()).toEqual([
        'Set "n" = 5',
        'Remove "n"',
        "Clear data",
        "Requesting to sync unity PlayerPrefs (local)",
        `Set "big" = ${"x".repeat(MAX_DATA_LENGTH)}`,
      ]);
      // The refused value can still be read from the module, while localStorage keeps the empty
      // record that clear() left. A failed save therefore does not roll back what the running game
      // sees.
      expect(data.getItem("big")).toHaveLength(MAX_DATA_LENGTH);
      expect(JSON.parse(localStorage.getItem("SDK_DATA_local")!).data).toEqual({});
    });
  });

  describe("PortalDataModule", () => {
    const reply = { gameId: "game-1", dataModule: { isEnabled: true, saveIntervalMs: 2000 } };

    it("answers from the handler, then reports the operation by name alone", () => {
      const channel = new FakeChannel();
      const data = new PortalDataModule(channel, "game-1", reply, { handler: "local", data: { savegame: "abc" } });
      lines.length = 0;
      const answered = vi.fn();
      // Notes how many messages were posted at the moment the handler is asked. The 0 expected
      // below shows that a read is answered before it is reported.
      const getItem = vi.spyOn(data.dataHandler, "getItem").mockImplementation((key) => {
        answered(channel.posted.length);
        return key === "savegame" ? "abc" : null;
      });
      expect(data.getItem("savegame")).toBe("abc");
      expect(answered).toHaveBeenCalledWith(0);
      // The operations that follow need the real handler, whose effect on localStorage is checked
      // at the end.
      getItem.mockRestore();
      data.setItem("k", true);
      data.removeItem("k");
      data.clear();
      data.syncUnityGameData();
      // The reports carry the action but neither key nor value, so the player's data does not
      // reach the frame this way. The Unity sync has a message type of its own.
      expect(channel.posted).toEqual([
        { type: "useDataModule", data: { action: "getItem" } },
        { type: "useDataModule", data: { action: "setItem" } },
        { type: "useDataModule", data: { action: "removeItem" } },
        { type: "useDataModule", data: { action: "clear" } },
        { type: "syncUnityGameData", data: {} },
      ]);
      expect(texts()).toEqual([
        'Get "savegame", returning abc',
        'Set "k" = true',
        'Remove "k"',
        "Clear data",
        "Requesting to sync unity game data",
      ]);
      expect(JSON.parse(localStorage.getItem("SDK_DATA_game-1")!).data).toEqual({});
    });

    it("raises the size limit to the caller after the operation was reported", () => {
      const channel = new FakeChannel();
      const data = new PortalDataModule(channel, "game-1", reply, { handler: "local", data: {} });
      // For a write the order is the reverse of a read: the report is posted first, so the frame
      // learns of the attempt although the caller gets an error.
      expect(() => data.setItem("big", "x".repeat(MAX_DATA_LENGTH))).toThrow(DataError);
      expect(channel.posted).toEqual([{ type: "useDataModule", data: { action: "setItem" } }]);
    });

    it.each([
      { logging: "off", on: false, lines: [] },
      { logging: "on", on: true, lines: [UNPRINTABLE_LINE] },
    ])("with logging $logging, tells the frame of a setItem whose value has no text form, then raises the data error", ({ on, lines: expected }) => {
      // Overrides the "on" that the suite sets before each test, so one test covers both states.
      Logger.forceEnable = on;
      const channel = new FakeChannel();
      const data = new PortalDataModule(channel, "game-1", reply, { handler: "local", data: {} });
      lines.length = 0;
      // An object that contains itself has no JSON form, so JSON.stringify throws on it. Turning
      // it into a log line must not throw first, or the frame would never be told and the caller
      // would get something other than a DataError.
      const noTextForm: Record<string, unknown> = {};
      noTextForm.self = noTextForm;
      expect(() => data.setItem("k", noTextForm)).toThrow(expect.objectContaining({ name: "DataError", code: "invalidValue" }));
      expect(channel.posted).toEqual([{ type: "useDataModule", data: { action: "setItem" } }]);
      expect(texts()).toEqual(expected);
    });

    it("builds the handler the initial data names", () => {
      const local = new PortalDataModule(new FakeChannel(), "game-1", reply, { handler: "local", data: {} });
      expect(local.dataHandler).toBeInstanceOf(LocalDataHandler);
      const cloud = new PortalDataModule(new FakeChannel(), "game-1", reply, { handler: "cloud", data: {}, doNotSync: true });
      expect(cloud.dataHandler).toBeInstanceOf(CloudDataHandler);
      // The 2000 comes from the portal's reply, doNotSync from the initial data.
      expect(cloud.dataHandler).toMatchObject({ saveIntervalMs: 2000, doNotSync: true });
      // "disabled" is a valid value of the initial data but not a handler this module can build.
      // The environment has to choose the disabled module before it gets here.
      expect(() => new PortalDataModule(new FakeChannel(), "game-1", reply, { handler: "disabled" })).toThrow(
        expect.objectContaining({ name: "GeneralError", code: "unexpectedError", message: "Unknown data handler disabled" }),
      );
      // The cast gets a name past the type check that the types do not allow, as a portal's reply
      // could at run time.
      expect(() => new PortalDataModule(new FakeChannel(), "game-1", reply, { handler: "other" } as unknown as InitialGameData)).toThrow(
        "Unknown data handler other",
      );
    });

    // Only a positive number counts as an interval. The text "2000" is refused rather than
    // converted, so the last row also ends with the default.
    it.each([
      { name: "missing", dataModule: { isEnabled: true } },
      { name: "zero", dataModule: { isEnabled: true, saveIntervalMs: 0 } },
      { name: "negative", dataModule: { isEnabled: true, saveIntervalMs: -5 } },
      { name: "not a number", dataModule: { isEnabled: true, saveIntervalMs: "2000" as unknown as number } },
    ])("uses the default save interval, with the warning, when the portal's is $name", ({ dataModule }) => {
      const data = new PortalDataModule(new FakeChannel(), "game-1", { gameId: "game-1", dataModule }, { handler: "cloud", data: {} });
      expect(data.dataHandler).toMatchObject({ saveIntervalMs: DEFAULT_SAVE_INTERVAL_MS });
      // Comparing the whole list also shows that the warning is given once, not once per check.
      expect(lines.filter((line) => line.level === "warn").map((line) => line.text)).toEqual([
        `Initialize reply missing dataSaveIntervalMs, using ${DEFAULT_SAVE_INTERVAL_MS}`,
      ]);
    });

    it("does not warn about a missing interval for the local handler, which saves without one", () => {
      new PortalDataModule(new FakeChannel(), "game-1", { gameId: "game-1", dataModule: { isEnabled: true } }, { handler: "local", data: {} });
      expect(lines.filter((line) => line.level === "warn")).toEqual([]);
    });

    it("sends a cloud save of the whole record one interval after the first change", () => {
      const channel = new FakeChannel();
      const data = new PortalDataModule(channel, "game-1", reply, { handler: "cloud", data: { old: "1" } });
      data.setItem("savegame", "x");
      // Moves the clock by exactly the interval given in the reply; the save is due at 2000 ms
      // after the change.
      vi.advanceTimersByTime(2000);
      // Takes the last message because setItem has already posted its own report. The key "old"
      // was not touched in this run, and its presence shows that the full record is sent, not just
      // the change.
      expect(channel.posted.at(-1)).toEqual({ type: "saveSdkGameData", data: { jsonData: '{"old":"1","savegame":"x"}' } });
    });
  });

  it.each([
    { name: "LocalDataModule", make: () => new LocalDataModule("local") },
    { name: "PortalDataModule", make: () => new PortalDataModule(new FakeChannel(), "game-1", { gameId: "game-1" }, { handler: "local", data: {} }) },
  ])("$name serialises a stored record once while logging is off", ({ make }) => {
    // With logging off, no text is needed for a log line, so the one toJSON call left is the
    // handler's own. A second call would mean that a large save is turned into text twice.
    Logger.forceEnable = false;
    const data = make();
    const record = { toJSON: vi.fn(() => ({ level: 3 })) };
    data.setItem("savegame", record);
    expect(record.toJSON).toHaveBeenCalledTimes(1);
    // An object comes back as its JSON text, not as an object; the game has to parse it itself.
    expect(data.getItem("savegame")).toBe('{"level":3}');
  });

  describe("the portal environment's data module", () => {
    const reply = { gameId: "game-7", dataModule: { isEnabled: true, saveIntervalMs: 1000 } };
    // Uses a real iframe window, so the environment gets a genuine message target, and replaces
    // its postMessage so that nothing is delivered and the calls can be read.
    const portal = (initial: InitialGameData) => {
      const frame = document.createElement("iframe");
      document.body.append(frame);
      const postMessage = vi.spyOn(frame.contentWindow!, "postMessage").mockImplementation(() => {});
      return { environment: new PortalEnvironment(frame.contentWindow, "http://localhost:4000", reply, initial, null), postMessage };
    };

    it("is disabled when the initial data says so", () => {
      const { environment } = portal({ handler: "disabled" });
      // The environment itself is created without an error; the failure comes when the game uses
      // the module.
      expect(() => environment.data.getItem("k")).toThrow(expect.objectContaining({ code: "dataModuleDisabled" }));
    });

    it("keeps local data under the portal's game id and reports each call to the frame", () => {
      const { environment, postMessage } = portal({ handler: "local", data: { savegame: "abc" } });
      expect(environment.data.getItem("savegame")).toBe("abc");
      environment.data.setItem("savegame", "def");
      expect(JSON.parse(localStorage.getItem("SDK_DATA_game-7")!).data).toEqual({ savegame: "def" });
      // Keeps the first argument of each call, the message, and leaves out the target origin,
      // which the cloud test below checks.
      expect(postMessage.mock.calls.map(([message]) => message)).toEqual([
        { type: "useDataModule", data: { action: "getItem" } },
        { type: "useDataModule", data: { action: "setItem" } },
      ]);
    });

    it("sends cloud saves through the frame channel and caches them under the game id", () => {
      const { environment, postMessage } = portal({ handler: "cloud", data: {} });
      environment.data.setItem("savegame", "x");
      vi.advanceTimersByTime(1000);
      // The save is posted to the origin the environment was given, not to "*", so the browser
      // would withhold it from a frame showing another origin.
      expect(postMessage).toHaveBeenLastCalledWith({ type: "saveSdkGameData", data: { jsonData: '{"savegame":"x"}' } }, "http://localhost:4000");
      // The cloud cache has a key prefix of its own, so it cannot overwrite a local save of the
      // same game.
      expect(JSON.parse(localStorage.getItem("SDK_DATA_CLOUD_CACHE_game-7")!).data).toEqual({ savegame: "x" });
    });
  });

  it("DisabledDataModule raises dataModuleDisabled on every operation and does nothing else", () => {
    const data = new DisabledDataModule();
    const operations = [
      () => data.getItem("k"),
      () => data.setItem("k", "v"),
      () => data.removeItem("k"),
      () => data.clear(),
      () => data.syncUnityGameData(),
    ];
    // Passes each function uncalled, since toThrow has to make the call itself to catch the error.
    for (const operation of operations) {
      expect(operation).toThrow(
        expect.objectContaining({
          name: "GeneralError",
          code: "dataModuleDisabled",
          message:
            "The data module is disabled. To enabled it, please indicate on the Developer Portal that your game is using it.",
        }),
      );
    }
    // No line is logged and no key is stored, so a refused call leaves no trace but the error.
    expect(lines).toEqual([]);
    expect(localStorage.length).toBe(0);
  });
});

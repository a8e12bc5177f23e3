/*
 * Checks what the SDK's logger hands to the console: when a line is printed, how its badges are
 * styled, and what becomes of values that are secret or cannot be printed. The console methods are
 * replaced by spies, and the tests compare either the raw arguments or the line that readLogLine
 * and loggedLines rebuild from them. Two things switch logging on: the static forceEnable, shared
 * by all loggers, and a flag in the page address, which a logger reads when it is constructed. A
 * test must therefore set the address before it makes its logger, but may change forceEnable at
 * any time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger, UNPRINTABLE_LINE, type LoggerTag } from "../../../public/ridavirodiz-sdk-v3/core/Logger";
import { loggedLines, readLogLine, type LoggedLine } from "../../helpers/logLines";

const COMMON = "border-radius: 3px; padding: 0px 4px; color: white;";
const MAIN_STYLE = `background-color: #6842FF; ${COMMON}`;

/**
 * Changes the address without loading a page, so the document and the spies stay in place.
 */
function atAddress(path: string): void {
  window.history.replaceState(null, "", path);
}

describe("Logger", () => {
  let consoleSpies: Record<"log" | "debug" | "warn" | "error", ReturnType<typeof vi.spyOn>>;

  // Both switches are put back to off before each test, since a leftover flag or forceEnable would
  // make later loggers print. The spies also keep the expected output out of the test run's own
  // console.
  beforeEach(() => {
    Logger.forceEnable = false;
    atAddress("/");
    consoleSpies = {
      log: vi.spyOn(console, "log").mockImplementation(() => {}),
      debug: vi.spyOn(console, "debug").mockImplementation(() => {}),
      warn: vi.spyOn(console, "warn").mockImplementation(() => {}),
      error: vi.spyOn(console, "error").mockImplementation(() => {}),
    };
  });

  afterEach(() => {
    Logger.forceEnable = false;
  });

  it("prints nothing but errors while logging is off", () => {
    const logger = new Logger("ad");
    logger.log("a");
    logger.verbose("b");
    logger.warn("c");
    logger.error("d", 1);
    expect(consoleSpies.log).not.toHaveBeenCalled();
    expect(consoleSpies.debug).not.toHaveBeenCalled();
    expect(consoleSpies.warn).not.toHaveBeenCalled();
    // Errors print even while logging is off. The logger has the tag "ad", yet the line carries
    // the main badge alone.
    expect(consoleSpies.error).toHaveBeenCalledWith("%cHTML5 SDK", MAIN_STYLE, "d", 1);
  });

  // The console takes one style argument for each "%c". "%cHTML5 SDK%c %cGAME" has three, so three
  // styles follow: the main badge, an empty one that resets the gap, and the tag's colour. Only
  // then come the message and the values. Without a tag there is one "%c" and one style.
  it.each([
    ["none", ["%cHTML5 SDK", MAIN_STYLE, "hello", { a: 1 }]],
    ["game", ["%cHTML5 SDK%c %cGAME", MAIN_STYLE, "", `background-color: #d48f06; ${COMMON}`, "hello", { a: 1 }]],
    ["user", ["%cHTML5 SDK%c %cUSER", MAIN_STYLE, "", `background-color: #3498DB; ${COMMON}`, "hello", { a: 1 }]],
    ["ad", ["%cHTML5 SDK%c %cAD", MAIN_STYLE, "", `background-color: #008A00; ${COMMON}`, "hello", { a: 1 }]],
    ["banner", ["%cHTML5 SDK%c %cBANNER", MAIN_STYLE, "", `background-color: #00ABA9; ${COMMON}`, "hello", { a: 1 }]],
    ["data", ["%cHTML5 SDK%c %cDATA", MAIN_STYLE, "", `background-color: #A21CAF; ${COMMON}`, "hello", { a: 1 }]],
  ] as const)("log with tag %s writes the badges then the message and values", (tag, expected) => {
    Logger.forceEnable = true;
    new Logger(tag).log("hello", { a: 1 });
    expect(consoleSpies.log).toHaveBeenCalledWith(...expected);
  });

  it("verbose draws the message in blue inside the first text; warn shows the main badge only", () => {
    Logger.forceEnable = true;
    const logger = new Logger("data");
    logger.verbose("Message to GF", { type: "x" });
    logger.warn("careful");
    logger.log("no values");
    // The message is part of the format string here, because it needs a "%c" of its own to be
    // coloured. The "data" tag does not appear.
    expect(consoleSpies.debug).toHaveBeenCalledWith(
      "%cHTML5 SDK%c %cMessage to GF",
      MAIN_STYLE,
      "",
      "color: #3d7fff",
      { type: "x" },
    );
    expect(consoleSpies.warn).toHaveBeenCalledWith("%cHTML5 SDK", MAIN_STYLE, "careful");
    // The format, three styles and the message make five arguments, so a call without values adds
    // no trailing undefined.
    expect(consoleSpies.log.mock.calls[0]).toHaveLength(5);
  });

  // Tests everywhere read lines through loggedLines: every level and tag must read back as exactly
  // what was logged, so each "%c" needs its style and the badges stay apart from the text.
  it.each(["none", "game", "user", "ad", "banner", "data"] as const)(
    "with tag %s, every level reads back as its badges, its message and its values",
    (tag: LoggerTag) => {
      Logger.forceEnable = true;
      const logger = new Logger(tag);
      const values = [{ a: 1 }, 2, "three"];
      logger.log("plain step", ...values);
      logger.verbose("traffic", ...values);
      logger.warn("fallback", ...values);
      logger.error("failure", ...values);
      // The trailing space is deliberate: reading the line back must not trim the text.
      logger.log("Clearing all banners, ids: ");
      // Only log shows the tag's badge; the other levels are expected with the main badge alone,
      // whatever the tag.
      const tagged = tag === "none" ? ["HTML5 SDK"] : ["HTML5 SDK", tag.toUpperCase()];
      expect(loggedLines(consoleSpies.log)).toEqual([
        { badges: tagged, text: "plain step", values },
        { badges: tagged, text: "Clearing all banners, ids: ", values: [] },
      ]);
      expect(loggedLines(consoleSpies.debug)).toEqual([{ badges: ["HTML5 SDK"], text: "traffic", values }]);
      expect(loggedLines(consoleSpies.warn)).toEqual([{ badges: ["HTML5 SDK"], text: "fallback", values }]);
      expect(loggedLines(consoleSpies.error)).toEqual([{ badges: ["HTML5 SDK"], text: "failure", values }]);
    },
  );

  // Pairs each logger method with the console method it writes to, which differs for verbose: it
  // goes to console.debug.
  const LEVELS = [
    { level: "log", console: "log", printsWhenOff: false },
    { level: "verbose", console: "debug", printsWhenOff: false },
    { level: "warn", console: "warn", printsWhenOff: false },
    { level: "error", console: "error", printsWhenOff: true },
  ] as const;

  it.each(LEVELS)("$level builds a line from a function only when it prints, and prints it as the plain form", (level) => {
    const logger = new Logger("banner");
    const build = vi.fn(() => ["built", { a: 1 }, 2] as const);
    logger[level.level](build);
    // Logging is still off, so the builder must stay uncalled for the first three levels; this
    // spares the cost of building lines nobody sees. An error prints anyway, so its builder runs
    // once.
    expect(build).toHaveBeenCalledTimes(level.printsWhenOff ? 1 : 0);

    Logger.forceEnable = true;
    // Drops the line that error has already printed, so the four calls below match the four names
    // taken from the mock at every level.
    consoleSpies[level.console].mockClear();
    logger[level.level](build);
    logger[level.level]("built", { a: 1 }, 2);
    logger[level.level](() => "message alone");
    logger[level.level]("message alone");
    const [fromBuilder, plain, aloneFromBuilder, alonePlain] = consoleSpies[level.console].mock.calls;
    expect(fromBuilder).toEqual(plain);
    expect(aloneFromBuilder).toEqual(alonePlain);
    // The badges are left open because log adds the tag's badge and the other levels do not.
    expect(readLogLine(fromBuilder!)).toEqual({ badges: expect.any(Array), text: "built", values: [{ a: 1 }, 2] });
  });

  it.each(LEVELS)("$level prints a placeholder, and raises nothing, for a line that cannot be built or printed", (level) => {
    Logger.forceEnable = true;
    const logger = new Logger("data");
    const noTextForm: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw, so the builder below fails before
    // it has returned a line.
    noTextForm.self = noTextForm;
    expect(() => logger[level.level](() => `Set "k" = ${JSON.stringify(noTextForm)}`)).not.toThrow();
    // A console that fails on a value (a value whose inspection throws, say) gets the placeholder alone.
    consoleSpies[level.console].mockImplementation((...args: unknown[]) => {
      if (args.some((arg) => String(arg).includes("with a value"))) throw new Error("cannot inspect");
    });
    // The spy records a call even when its implementation throws. Three calls are therefore
    // expected: the placeholder for the failed builder, the attempt that the console refused, and
    // the placeholder printed in its stead. The mock searches inside each argument because verbose
    // puts the message within the format string.
    expect(() => logger[level.level]("with a value", { a: 1 })).not.toThrow();
    const texts = consoleSpies[level.console].mock.calls.map((call: unknown[]) => readLogLine(call));
    expect(texts.map((line: LoggedLine) => [line.text, line.values])).toEqual([
      [UNPRINTABLE_LINE, []],
      ["with a value", [{ a: 1 }]],
      [UNPRINTABLE_LINE, []],
    ]);
  });

  // The flag is found as plain text anywhere in the address, including the hash and the tail of
  // another parameter: "xsdk_debug=true" contains "sdk_debug=true" and counts. Case matters, so
  // "TRUE" does not.
  it.each([
    ["/?sdk_debug=true", true],
    ["/?a=1#sdk_debug=true", true],
    ["/?other=xsdk_debug=true", true],
    ["/?sdk_debug=TRUE", false],
    ["/?sdk_debug=false", false],
  ])("at %s the debug flag is %s", (address, expected) => {
    atAddress(address);
    const logger = new Logger("none");
    expect(logger.debugFlagPresent).toBe(expected);
    logger.log("x");
    expect(consoleSpies.log).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it("forceEnable turns on loggers made before it was set", () => {
    const logger = new Logger("user");
    expect(logger.isEnabled()).toBe(false);
    Logger.forceEnable = true;
    expect(logger.isEnabled()).toBe(true);
    logger.warn("now");
    expect(consoleSpies.warn).toHaveBeenCalledTimes(1);
  });

  // The counterpart of the test above: forceEnable reaches existing loggers, a later change of
  // address does not.
  it("reads the address once, when it is made", () => {
    const logger = new Logger("none");
    atAddress("/?sdk_debug=true");
    expect(logger.isEnabled()).toBe(false);
  });

  it("prints a copy of each value with its tokens redacted, and errors and elements as they are", () => {
    Logger.forceEnable = true;
    const message = { type: "t", user: { token: "T1", name: "ana" }, list: [{ token: "T2" }] };
    const failure = new Error("boom");
    const element = document.createElement("div");
    new Logger("none").error("line", message, failure, element);
    new Logger("user").log(() => ["built", { token: "T3" }]);
    // An error line starts with the format, the main style and the message, so the logged values
    // begin at the fourth argument.
    const [, , , printed, printedFailure, printedElement] = consoleSpies.error.mock.calls[0]!;
    expect(printed).toEqual({ type: "t", user: { token: "[redacted]", name: "ana" }, list: [{ token: "[redacted]" }] });
    // Redaction must work on a copy, because the caller goes on using the object and its real
    // token.
    expect(message.user.token).toBe("T1");
    // Identity is checked, not equality: a copied error or element would lose what the console can
    // show of the original.
    expect(printedFailure).toBe(failure);
    expect(printedElement).toBe(element);
    // Values that come from a builder go through the same redaction as values passed directly.
    expect(consoleSpies.log.mock.calls[0]!.at(-1)).toEqual({ token: "[redacted]" });
  });

  it("prints the unprintable line for a value whose copy cannot be made", () => {
    const unreadable = {
      // The getter throws as soon as the copy reads it. The whole line is then replaced by the
      // placeholder in a single call, so no part of it is printed first.
      get token(): never {
        throw new Error("no");
      },
    };
    new Logger("none").error("line", unreadable);
    expect(consoleSpies.error).toHaveBeenCalledExactlyOnceWith("%cHTML5 SDK", MAIN_STYLE, UNPRINTABLE_LINE);
  });
});

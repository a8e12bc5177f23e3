import { type LoggedLine, readLogLine } from "../helpers/logLines";
import type { EngineScope } from "../helpers/browsers/EngineSession";

/** One console call as the page made it, its arguments copied into plain data. */
export interface ConsoleCall {
  level: "log" | "info" | "warn" | "error" | "debug";
  args: unknown[];
}

/** A console call read the way the console draws it, and the whole of it as one text to search. */
export interface ConsoleLine extends LoggedLine {
  level: ConsoleCall["level"];
  whole: string;
}

/**
 * Starts recording, in the document, every console call from now on. Engines report console events
 * differently (Firefox applies "%c" formats before it reports them; WebKit's classic WebDriver reports
 * none), so the calls are kept in the page itself; reading them again answers every call so far.
 * Classic WebDriver runs no script before the page's own, so a line printed while the page loads is
 * missed: record before the step whose lines the test reads.
 */
export async function recordConsole(where: EngineScope): Promise<void> {
  await where.evaluate(() => {
    const state = window as unknown as { consoleCalls?: Array<{ level: string; args: unknown[] }> };
    if (state.consoleCalls) return;
    const calls: Array<{ level: string; args: unknown[] }> = [];
    state.consoleCalls = calls;
    const plain = (value: unknown): unknown => {
      if (value instanceof Error) return `${value.name}: ${value.message}`;
      try {
        return JSON.parse(JSON.stringify(value) ?? "null");
      } catch {
        return String(value);
      }
    };
    for (const level of ["log", "info", "warn", "error", "debug"] as const) {
      const original = console[level].bind(console);
      console[level] = (...args: unknown[]) => {
        calls.push({ level, args: args.map(plain) });
        original(...args);
      };
    }
  });
}

/** Every console call recorded in the document so far, read as lines. */
export async function consoleLines(where: EngineScope): Promise<ConsoleLine[]> {
  const calls = await where.evaluate(() => (window as unknown as { consoleCalls?: ConsoleCall[] }).consoleCalls ?? null);
  if (calls === null) throw new Error("No console is recorded in this document: call recordConsole first");
  return calls.map(({ level, args }) => {
    const line = readLogLine(args);
    const values = line.values.map((value) => (typeof value === "string" ? value : JSON.stringify(value)));
    return { ...line, level, whole: [...line.badges, line.text, ...values].join(" ") };
  });
}

/** Each recorded line as one text, to search for words in. */
export async function consoleTexts(where: EngineScope): Promise<string[]> {
  return (await consoleLines(where)).map((line) => line.whole);
}

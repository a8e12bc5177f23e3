import { redactSecrets } from "./redactSecrets";

/** Tags naming the SDK area a logger writes for; "none" prints the main badge alone. */
export type LoggerTag = "none" | "game" | "user" | "ad" | "banner" | "data";

const COMMON_BADGE_STYLE = "border-radius: 3px; padding: 0px 4px; color: white;";
const VERBOSE_STYLE = "color: #3d7fff";

function badgeStyle(backgroundColour: string): string {
  return `background-color: ${backgroundColour}; ${COMMON_BADGE_STYLE}`;
}

export interface Badge {
  readonly text: string;
  readonly style: string;
}

export const MAIN_BADGE: Badge = { text: "%cHTML5 SDK", style: badgeStyle("#6842FF") };

const TAG_BADGES: Record<Exclude<LoggerTag, "none">, Badge> = {
  game: { text: "%cGAME", style: badgeStyle("#d48f06") },
  user: { text: "%cUSER", style: badgeStyle("#3498DB") },
  ad: { text: "%cAD", style: badgeStyle("#008A00") },
  banner: { text: "%cBANNER", style: badgeStyle("#00ABA9") },
  data: { text: "%cDATA", style: badgeStyle("#A21CAF") },
};

function currentAddress(): string {
  try {
    return window.location.href;
  } catch {
    return "";
  }
}

/** A log line: its message, then the values printed after it. */
export type LogLine = readonly [message: string, ...values: unknown[]];

/**
 * Builds a line only when it prints, for a line that costs work (a value's text form, a redacted copy
 * of a large record): `logger.log(() => ["Sizes", describeSizes(record)])`. It may answer the message alone.
 */
export type LineBuilder = () => string | LogLine;

/** Printed in place of a line that could not be built or printed. */
export const UNPRINTABLE_LINE = "(this log line could not be formatted)";

type Print = (message: string, values: readonly unknown[]) => void;

/**
 * The SDK's console logger. `log`, `verbose` and `warn` print only when the page address asked for
 * debugging ("sdk_debug=true") or the SDK switched logging on for the whole page; `error` always prints.
 *
 * Each takes a message and values, or a `LineBuilder`, which runs only when the line prints. Logging
 * never raises: a line that fails to build or print (a value with no text form, say) prints
 * `UNPRINTABLE_LINE` instead, and the call it reports on goes on as it would with logging off.
 *
 * Every value a line prints goes through `redactSecrets` first: lines print frame messages, user
 * records and init replies, and a sign-in token in any of them must never reach the console. Like
 * the line itself, the redacted copies are made only when the line prints.
 */
export class Logger {
  /** Page-wide switch; only ever goes from false to true. */
  static forceEnable = false;

  readonly badge: LoggerTag;
  readonly debugFlagPresent: boolean;

  constructor(badge: LoggerTag) {
    this.badge = badge;
    this.debugFlagPresent = currentAddress().includes("sdk_debug=true");
  }

  isEnabled(): boolean {
    return this.debugFlagPresent || Logger.forceEnable;
  }

  // The builder's form comes first, so that an array it answers is read as a line, not a list.
  log(build: LineBuilder): void;
  log(message: string, ...values: unknown[]): void;
  log(message: string | LineBuilder, ...values: unknown[]): void {
    if (!this.isEnabled()) return;
    this.write(message, values, (text, rest) => {
      if (this.badge === "none") {
        console.log(MAIN_BADGE.text, MAIN_BADGE.style, text, ...rest);
        return;
      }
      const tag = TAG_BADGES[this.badge];
      console.log(`${MAIN_BADGE.text}%c ${tag.text}`, MAIN_BADGE.style, "", tag.style, text, ...rest);
    });
  }

  verbose(build: LineBuilder): void;
  verbose(message: string, ...values: unknown[]): void;
  verbose(message: string | LineBuilder, ...values: unknown[]): void {
    if (!this.isEnabled()) return;
    this.write(message, values, (text, rest) =>
      console.debug(`${MAIN_BADGE.text}%c %c${text}`, MAIN_BADGE.style, "", VERBOSE_STYLE, ...rest),
    );
  }

  warn(build: LineBuilder): void;
  warn(message: string, ...values: unknown[]): void;
  warn(message: string | LineBuilder, ...values: unknown[]): void {
    if (!this.isEnabled()) return;
    this.write(message, values, (text, rest) => console.warn(MAIN_BADGE.text, MAIN_BADGE.style, text, ...rest));
  }

  error(build: LineBuilder): void;
  error(message: string, ...values: unknown[]): void;
  error(message: string | LineBuilder, ...values: unknown[]): void {
    this.write(message, values, (text, rest) => console.error(MAIN_BADGE.text, MAIN_BADGE.style, text, ...rest));
  }

  private write(message: string | LineBuilder, values: readonly unknown[], print: Print): void {
    try {
      const [text, ...rest] = typeof message === "function" ? lineOf(message()) : [message, ...values];
      print(text, rest.map((value) => redactSecrets(value)));
    } catch {
      try {
        print(UNPRINTABLE_LINE, []);
      } catch {
        // A console that cannot print even that: the line is lost, the call it reports on goes on.
      }
    }
  }
}

function lineOf(built: string | LogLine): LogLine {
  return typeof built === "string" ? [built] : built;
}

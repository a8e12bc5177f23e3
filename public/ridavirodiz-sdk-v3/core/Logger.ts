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

/** The values of a line as it prints them: secrets redacted. A value that cannot be copied is named, not printed. */
function printable(values: unknown[]): unknown[] {
  return values.map((value) => {
    try {
      return redactSecrets(value);
    } catch {
      return "[a value that cannot be read]";
    }
  });
}

function currentAddress(): string {
  try {
    return window.location.href;
  } catch {
    return "";
  }
}

/**
 * The SDK's console logger. `log`, `verbose` and `warn` print only when the page address asked for
 * debugging ("sdk_debug=true") or the SDK switched logging on for the whole page; `error` always prints.
 * Every value a line prints goes through `redactSecrets` first: lines print frame messages, user
 * records and init replies, and a sign-in token in any of them must never reach the console.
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

  log(message: string, ...values: unknown[]): void {
    if (!this.isEnabled()) return;
    if (this.badge === "none") {
      console.log(MAIN_BADGE.text, MAIN_BADGE.style, message, ...printable(values));
      return;
    }
    const tag = TAG_BADGES[this.badge];
    console.log(`${MAIN_BADGE.text}%c ${tag.text}`, MAIN_BADGE.style, "", tag.style, message, ...printable(values));
  }

  verbose(message: string, ...values: unknown[]): void {
    if (!this.isEnabled()) return;
    console.debug(`${MAIN_BADGE.text}%c %c${message}`, MAIN_BADGE.style, "", VERBOSE_STYLE, ...printable(values));
  }

  warn(message: string, ...values: unknown[]): void {
    if (!this.isEnabled()) return;
    console.warn(MAIN_BADGE.text, MAIN_BADGE.style, message, ...printable(values));
  }

  error(message: string, ...values: unknown[]): void {
    console.error(MAIN_BADGE.text, MAIN_BADGE.style, message, ...printable(values));
  }
}

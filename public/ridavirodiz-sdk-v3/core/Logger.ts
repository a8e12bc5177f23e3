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

/**
 * The SDK's console logger. `log`, `verbose` and `warn` print only when the page address asked for
 * debugging ("sdk_debug=true") or the SDK switched logging on for the whole page; `error` always prints.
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
      console.log(MAIN_BADGE.text, MAIN_BADGE.style, message, ...values);
      return;
    }
    const tag = TAG_BADGES[this.badge];
    console.log(`${MAIN_BADGE.text}%c ${tag.text}`, MAIN_BADGE.style, "", tag.style, message, ...values);
  }

  verbose(message: string, ...values: unknown[]): void {
    if (!this.isEnabled()) return;
    console.debug(`${MAIN_BADGE.text}%c %c${message}`, MAIN_BADGE.style, "", VERBOSE_STYLE, ...values);
  }

  warn(message: string, ...values: unknown[]): void {
    if (!this.isEnabled()) return;
    console.warn(MAIN_BADGE.text, MAIN_BADGE.style, message, ...values);
  }

  error(message: string, ...values: unknown[]): void {
    console.error(MAIN_BADGE.text, MAIN_BADGE.style, message, ...values);
  }
}

import { DOWNLOAD_STALL_LIMIT_MS, ENGINE_START_LIMIT_MS } from "../../../config/settings";

export interface StartLimits {
  /** How long the downloads may deliver no byte. */
  stallMs: number;
  /** How long the engine may take to start once its files are in. */
  startMs: number;
}

/** What the watchdog needs of the page: whether it is seen, and word when that changes. */
export interface PageVisibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/**
 * Gives up an engine start that has stopped moving, so the player is not left before a bar or a spinner
 * for ever.
 *
 * Bytes are seen through the engine's progress callback, the one sign every engine gives: it reports
 * whenever the byte count changed, at most once per display frame, whichever way the engine downloads
 * (and whether or not the boot downloaded the files early). So a gap of `stallMs` without a report is a
 * download that stopped, and a slow link that still moves keeps the watchdog quiet. Once a report says
 * every byte is in (the count reached its total), the engine has `startMs` from that report to start.
 *
 * The browser runs no display frames while the page is hidden, so no reports come then: both limits
 * stop while the page is hidden and go on from where they were once it is seen again. A phone that
 * sends the app to the background during the start thus finds it still going when it comes back.
 */
export class StartWatchdog {
  /** Fails, with the text to show the player, once a limit has passed; never settles otherwise. */
  readonly expired: Promise<never>;
  private giveUp!: (failure: Error) => void;
  private filesIn = false;
  private leftMs: number;
  private runningSince = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly visibilityChanged = (): void => (this.page.visibilityState === "hidden" ? this.pause() : this.run());

  constructor(
    private readonly limits: StartLimits = { stallMs: DOWNLOAD_STALL_LIMIT_MS, startMs: ENGINE_START_LIMIT_MS },
    private readonly page: PageVisibility = document,
  ) {
    this.expired = new Promise<never>((_, reject) => (this.giveUp = reject));
    this.leftMs = limits.stallMs;
    page.addEventListener("visibilitychange", this.visibilityChanged);
    if (page.visibilityState !== "hidden") this.run();
  }

  /** The engine's progress report: bytes moved, so the limit starts again, for the files or the start. */
  onProgress(current: number, total: number): void {
    this.filesIn = total > 0 && current >= total;
    const running = this.timer !== undefined;
    this.pause();
    this.leftMs = this.filesIn ? this.limits.startMs : this.limits.stallMs;
    if (running) this.run();
  }

  /** The start has completed or failed: nothing is given up any more. */
  stop(): void {
    this.pause();
    this.page.removeEventListener("visibilitychange", this.visibilityChanged);
  }

  private run(): void {
    if (this.timer !== undefined) return;
    this.runningSince = performance.now();
    this.timer = setTimeout(() => this.expire(), Math.max(0, this.leftMs));
  }

  private pause(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.leftMs -= performance.now() - this.runningSince;
  }

  private expire(): void {
    this.stop();
    this.giveUp(
      new Error(
        this.filesIn
          ? `The game did not start within ${seconds(this.limits.startMs)} of its download.`
          : `The download stopped: nothing arrived for ${seconds(this.limits.stallMs)}.`,
      ),
    );
  }
}

function seconds(ms: number): string {
  const value = ms / 1000;
  return `${value} ${value === 1 ? "second" : "seconds"}`;
}

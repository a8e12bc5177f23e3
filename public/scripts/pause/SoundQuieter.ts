/** The browser's own suspend and resume of one context, past the game's calls that the shell watches. */
export interface ContextControls {
  suspend(): Promise<void>;
  resume(): Promise<void>;
}

/** The browser's own play and pause of media elements, past the game's calls that the shell watches. */
export interface MediaControls {
  play(element: HTMLMediaElement): Promise<void>;
  pause(element: HTMLMediaElement): void;
}

/** What the quieter reads of a context: its state, and when it closes. */
export type WatchedContext = Pick<BaseAudioContext, "state" | "addEventListener">;

/**
 * How long a resume may take before the context counts as stuck. WebKit may leave a context
 * "interrupted", or suspended with its resume never settling, after a full-screen ad, a call or an
 * alarm took the sound; suspending and resuming it once more brings it back, or else the next touch does.
 */
export const RESUME_CHECK_MS = 500;

// The failure itself says which call failed, and on what.
const warn = (failure: unknown): void => console.warn("Pause: the page's sound could not be quieted or brought back:", failure);

/**
 * Keeps the game quiet while it is paused, whether or not it listens: it suspends every sound context
 * the page made and pauses every playing media element, and brings back only those it quieted itself.
 * A context the game suspended on its own stays the game's: a muted game stays muted after an ad.
 */
export class SoundQuieter {
  private readonly contexts = new Map<WatchedContext, ContextControls>();
  /** Suspended by the game itself and not resumed since: the shell leaves them alone. */
  private readonly gameSuspended = new WeakSet<WatchedContext>();
  private readonly heldContexts = new Set<WatchedContext>();
  private readonly playing = new Set<HTMLMediaElement>();
  private readonly watchedMedia = new WeakSet<HTMLMediaElement>();
  private readonly heldMedia = new Set<HTMLMediaElement>();
  private paused = false;

  constructor(private readonly media: MediaControls) {}

  /** A context the page has just made; made during a pause, it is suspended at once. */
  adoptContext(context: WatchedContext, controls: ContextControls): void {
    this.contexts.set(context, controls);
    context.addEventListener("statechange", () => {
      if (context.state !== "closed") return;
      this.contexts.delete(context);
      this.heldContexts.delete(context);
    });
    if (this.paused) this.holdContext(context);
  }

  /** The game suspends a context: from now on only the game resumes it. */
  gameSuspends(context: WatchedContext): void {
    this.gameSuspended.add(context);
    this.heldContexts.delete(context);
  }

  /** The game resumes a context. Answers whether it may run now; during a pause it runs once the pause is over. */
  gameResumes(context: WatchedContext): boolean {
    this.gameSuspended.delete(context);
    if (!this.paused) return true;
    this.heldContexts.add(context);
    return false;
  }

  /** The game plays a media element. Answers whether it may play now; during a pause it plays once the pause is over. */
  gamePlays(element: HTMLMediaElement): boolean {
    if (!this.paused) {
      this.mediaStarted(element);
      return true;
    }
    this.heldMedia.add(element);
    return false;
  }

  /** The game pauses a media element: the shell will not start it again. */
  gamePausesMedia(element: HTMLMediaElement): void {
    this.heldMedia.delete(element);
  }

  /** A media element started playing, by the game's call or by its own autoplay. */
  mediaStarted(element: HTMLMediaElement): void {
    if (!this.watchedMedia.has(element)) {
      this.watchedMedia.add(element);
      // Checked, not assumed: the "pause" of a quick pause and resume comes after the element plays again.
      const stopped = (): void => {
        if (element.paused) this.playing.delete(element);
      };
      element.addEventListener("pause", stopped);
      element.addEventListener("ended", stopped);
    }
    this.playing.add(element);
    if (this.paused) this.holdMedia(element);
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    for (const context of this.contexts.keys()) {
      if (!this.gameSuspended.has(context)) this.holdContext(context);
    }
    for (const element of [...this.playing]) this.holdMedia(element);
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    for (const context of this.heldContexts) this.bringBack(context);
    this.heldContexts.clear();
    for (const element of this.heldMedia) {
      this.mediaStarted(element);
      this.media.play(element).catch(warn);
    }
    this.heldMedia.clear();
  }

  /**
   * A touch or a key press, when the browser lets a context start: one that its autoplay rule kept
   * suspended since it was made, or one an interruption left suspended after a pause.
   */
  onGesture(): void {
    for (const [context, controls] of this.contexts) {
      if (this.stillQuiet(context)) controls.resume().catch(warn);
    }
  }

  /** Whether a context that should sound does not: the game runs, did not suspend it, and it neither runs nor is closed. */
  private stillQuiet(context: WatchedContext): boolean {
    const state: string = context.state;
    return !this.paused && state !== "running" && state !== "closed" && !this.gameSuspended.has(context);
  }

  private holdContext(context: WatchedContext): void {
    this.heldContexts.add(context);
    this.contexts.get(context)?.suspend().catch(warn);
  }

  private holdMedia(element: HTMLMediaElement): void {
    if (element.paused) return;
    this.heldMedia.add(element);
    this.media.pause(element);
  }

  private bringBack(context: WatchedContext): void {
    const controls = this.contexts.get(context);
    if (!controls) return;
    const resumed = controls.resume().catch(warn);
    const checkTime = new Promise((settled) => setTimeout(settled, RESUME_CHECK_MS));
    void Promise.race([resumed, checkTime]).then(() => {
      if (!this.stillQuiet(context)) return;
      controls
        .suspend()
        .then(() => controls.resume())
        .catch(warn);
    });
  }
}

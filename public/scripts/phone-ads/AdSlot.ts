import type { AdPlugin, AdUnitOptions } from "./AdPlugin";
import { callPlugin } from "./callPlugin";
import { reportFailure } from "./reportFailure";

/** A failed load is tried again this long after its failure, as often as it fails. */
export const RETRY_DELAY_MS = 3000;

/** What sets one kind of full-screen ad apart: its two plugin calls and its words in console lines. */
export interface AdKind {
  /** Starts loading one ad for the ad unit in the options; the outcome arrives as a plugin event. */
  prepare(admob: AdPlugin, options: AdUnitOptions): Promise<unknown>;
  /** Shows the loaded ad full screen; its end arrives as a plugin event. */
  show(admob: AdPlugin): Promise<unknown>;
  /** "an interstitial": a new one, as in "preparing an interstitial". */
  anAd: string;
  /** "the interstitial": the loaded one, as in "showing the interstitial". */
  theAd: string;
}

/** The two kinds the manager keeps loaded, one slot each. */
export const AD_KINDS = {
  interstitial: {
    prepare: (admob, options) => admob.prepareInterstitial(options),
    show: (admob) => admob.showInterstitial(),
    anAd: "an interstitial",
    theAd: "the interstitial",
  },
  rewarded: {
    prepare: (admob, options) => admob.prepareRewardVideoAd(options),
    show: (admob) => admob.showRewardVideoAd(),
    anAd: "a rewarded video",
    theAd: "the rewarded video",
  },
} as const satisfies Record<string, AdKind>;

/** Where a slot keeps whether its ad is loaded: a field of the manager's own, or a page global the game reads. */
export interface LoadedFlag {
  loaded: boolean;
}

/** What a slot reads of the manager each time: the plugin (none before the phone bridge is ready), and whether consent allows ads. */
export interface SlotContext {
  plugin(): AdPlugin | null;
  adsAllowed(): boolean;
}

/**
 * What a slot tells whoever watches it about each ad of its kind on screen, whether the manager or
 * the game (through `Admob`) asked for it: `onScreen`, then `dismissed`; or `failedToShow`. A show
 * call that the plugin refuses before it has said anything about that ad counts as failed to show,
 * so `failedToShow` may come twice for one ad (the refusal, then the plugin's own event): a watcher
 * ends what it tracks at the first and ignores the rest. While an ad is on screen no `failedToShow`
 * is told: the plugin refuses a second show then, and that refusal does not end the ad the player
 * still sees.
 */
export interface AdLifeListener {
  onScreen?(): void;
  dismissed?(): void;
  failedToShow?(): void;
}

/**
 * One kind of full-screen ad, kept loaded: it loads once consent allows, retries a failed load after
 * `RETRY_DELAY_MS`, and replaces an ad at once when it was dismissed or failed to show. The plugin's
 * events reach it through the methods named after them.
 */
export class AdSlot {
  private readonly watchers = new Set<AdLifeListener>();
  /** The show call this slot made last, until the plugin says anything about an ad of the kind. */
  private showAwaitingNews: object | null = null;
  /** From the plugin's on-screen event to the dismissal: the player sees an ad of this kind. */
  private adOnScreen = false;

  constructor(
    private readonly kind: AdKind,
    private readonly options: AdUnitOptions,
    private readonly flag: LoadedFlag,
    private readonly context: SlotContext,
  ) {}

  /** An ad is loaded and the plugin is there to show it. */
  get ready(): boolean {
    return this.context.plugin() !== null && this.flag.loaded === true;
  }

  /** Tells `listener` the life of every later ad of this kind, until the answer is called. */
  watch(listener: AdLifeListener): () => void {
    this.watchers.add(listener);
    return () => void this.watchers.delete(listener);
  }

  // The outcome of a load arrives only as a plugin event; the call's own result is not examined.
  // Every load, retry and replacement waits for the player's consent.
  async load(): Promise<void> {
    const admob = this.context.plugin();
    if (!admob || !this.context.adsAllowed()) return;
    try {
      await this.kind.prepare(admob, this.options);
    } catch (failure) {
      reportFailure(`preparing ${this.kind.anAd} was refused`, failure, "warn");
    }
  }

  // A load that completes after consent was withdrawn is not shown.
  loaded(): void {
    this.flag.loaded = this.context.adsAllowed();
  }

  failedToLoad(): void {
    this.flag.loaded = false;
    setTimeout(() => void this.load(), RETRY_DELAY_MS);
  }

  onScreen(): void {
    this.showAwaitingNews = null;
    this.adOnScreen = true;
    this.tell("onScreen");
  }

  dismissed(): void {
    this.adOnScreen = false;
    this.replace();
    this.tell("dismissed");
  }

  failedToShow(): void {
    this.replace();
    if (!this.adOnScreen) this.tell("failedToShow");
  }

  /** Consent was withdrawn: what is loaded is no longer shown. */
  forget(): void {
    this.flag.loaded = false;
  }

  /**
   * Asks the plugin to show the loaded ad, without waiting; answers whether it asked. Showing leaves
   * the flag alone: the dismissed or failed-to-show event clears it.
   */
  show(): boolean {
    const admob = this.context.plugin();
    if (!admob || this.flag.loaded !== true) return false;
    const show = {};
    this.showAwaitingNews = show;
    callPlugin(() => this.kind.show(admob)).catch((failure: unknown) => {
      reportFailure(`showing ${this.kind.theAd} failed`, failure, "warn");
      if (this.showAwaitingNews !== show) return;
      this.showAwaitingNews = null;
      if (!this.adOnScreen) this.tell("failedToShow");
    });
    return true;
  }

  private replace(): void {
    this.showAwaitingNews = null;
    this.flag.loaded = false;
    void this.load();
  }

  // Every watcher hears the news, even when one before it throws (a game's callback): the first
  // failure is thrown afterwards, so it reaches the plugin's event dispatch, which prints it.
  private tell(step: keyof AdLifeListener): void {
    const failures: unknown[] = [];
    for (const watcher of [...this.watchers]) {
      try {
        watcher[step]?.();
      } catch (failure) {
        failures.push(failure);
      }
    }
    if (failures.length > 0) throw failures[0];
  }
}

import type { AdLifeListener } from "./AdSlot";
import type { RewardedVideoWatcher } from "./pageGlobals";

interface Show {
  watcher: RewardedVideoWatcher;
  onScreen: boolean;
  earned: boolean;
}

/**
 * The rewarded video on its way to the screen, from the show request to its close or its failure;
 * it watches the rewarded slot. The plugin's events name no video, and it shows one at a time, so
 * each event belongs to the one show in progress; an event with none in progress (the game called
 * the plugin itself) reaches no watcher. The reward is granted on the plugin's reward event alone,
 * at most once per show.
 */
export class RewardedShow implements AdLifeListener {
  private current: Show | null = null;

  /** Whether a video was asked for and has not yet closed or failed. */
  get inProgress(): boolean {
    return this.current !== null;
  }

  begin(watcher: RewardedVideoWatcher): void {
    this.current = { watcher, onScreen: false, earned: false };
  }

  onScreen(): void {
    const show = this.current;
    if (!show || show.onScreen) return;
    show.onScreen = true;
    tell(show, "started");
  }

  rewarded(): void {
    const show = this.current;
    if (!show || show.earned) return;
    show.earned = true;
    tell(show, "rewarded");
  }

  dismissed(): void {
    const show = this.current;
    if (!show) return;
    this.current = null;
    tell(show, "closed", show.earned);
  }

  failedToShow(): void {
    const show = this.current;
    if (!show) return;
    this.current = null;
    tell(show, "failed");
  }
}

// The show's state is settled before the game's callback runs, so one that throws (its failure reaches
// the plugin's event dispatch, which prints it) leaves the next show unharmed.
function tell(show: Show, step: keyof RewardedVideoWatcher, earned?: boolean): void {
  const callback = show.watcher[step] as ((earned?: boolean) => void) | undefined;
  if (typeof callback === "function") callback(earned);
}

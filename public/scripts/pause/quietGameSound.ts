import type { PauseAuthority } from "./PauseAuthority";
import { SoundQuieter } from "./SoundQuieter";

/** Both names WebKit has known its sound context by; older iPhones have only the prefixed one. */
const CONTEXT_NAMES = ["AudioContext", "webkitAudioContext"] as const;

/** The inputs that let a browser start sound the page asks for (its user activation). */
const GESTURES = ["pointerdown", "pointerup", "touchend", "keydown"] as const;

type ContextClass = typeof AudioContext;
type SoundWindow = typeof window & { [name in (typeof CONTEXT_NAMES)[number]]?: ContextClass };

/**
 * Each context made through the returned class is known to the quieter, and the game's own suspend
 * and resume calls tell it what the game wants; the quieter itself goes past them, to the browser's.
 */
function trackedContextClass(Original: ContextClass, quieter: SoundQuieter): ContextClass {
  return class TrackedAudioContext extends Original {
    constructor(...args: ConstructorParameters<ContextClass>) {
      super(...args);
      quieter.adoptContext(this, { suspend: () => super.suspend(), resume: () => super.resume() });
    }

    override suspend(): Promise<void> {
      quieter.gameSuspends(this);
      return super.suspend();
    }

    override resume(): Promise<void> {
      return quieter.gameResumes(this) ? super.resume() : Promise.resolve();
    }
  };
}

/**
 * Makes the game go quiet while it is paused, even a game that ignores the pause listener. It must run
 * before the engine's script, so that every sound context the engine makes is made through our class,
 * and every media element it plays is seen.
 */
export function quietGameSound(win: typeof window, authority: PauseAuthority): SoundQuieter {
  const mediaPrototype = win.HTMLMediaElement.prototype;
  const { play, pause } = mediaPrototype;
  const quieter = new SoundQuieter({ play: (element) => play.call(element), pause: (element) => pause.call(element) });

  const page = win as SoundWindow;
  const tracked = new Map<ContextClass, ContextClass>();
  for (const name of CONTEXT_NAMES) {
    const Original = page[name];
    if (typeof Original !== "function") continue;
    // Where both names hold one class, both get the one tracked class.
    const tracking = tracked.get(Original) ?? trackedContextClass(Original, quieter);
    tracked.set(Original, tracking);
    page[name] = tracking;
  }

  mediaPrototype.play = function (this: HTMLMediaElement) {
    return quieter.gamePlays(this) ? play.call(this) : Promise.resolve();
  };
  mediaPrototype.pause = function (this: HTMLMediaElement) {
    quieter.gamePausesMedia(this);
    pause.call(this);
  };
  // An element in the page may start on its own (autoplay); its "play" does not bubble, so it is caught on the way down.
  win.document.addEventListener(
    "play",
    (event) => {
      if (event.target instanceof win.HTMLMediaElement) quieter.mediaStarted(event.target);
    },
    true,
  );

  for (const type of GESTURES) win.addEventListener(type, () => quieter.onGesture(), { capture: true, passive: true });
  authority.listen((state) => (state.paused ? quieter.pause() : quieter.resume()));
  if (authority.state().paused) quieter.pause();
  return quieter;
}

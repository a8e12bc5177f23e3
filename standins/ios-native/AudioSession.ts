/** The inputs after which iOS gives a web view its sound back. */
const GESTURES = ["pointerdown", "pointerup", "touchend", "keydown"] as const;

/** The app's audio session, as tests drive it. */
export interface AudioSession {
  /** Something took the app's sound (a full-screen ad's video, a call, an alarm). */
  interrupt(): void;
}

/**
 * iOS's audio session as the app's web view lives it, over WebKitGTK's real sound contexts: once a
 * full-screen ad, a call or an alarm has taken the app's sound, a context's resume neither settles nor
 * starts it, until the player next touches the page or presses a key. It must come before the page's
 * scripts, as the app's own script does, so that it stands under every context the page makes.
 */
export function installAudioSession(win: Window): AudioSession {
  let interrupted = false;
  const Context = (win as unknown as { AudioContext?: typeof AudioContext }).AudioContext;
  if (Context) {
    const resume = Context.prototype.resume;
    Context.prototype.resume = function (this: AudioContext) {
      return interrupted ? new Promise<void>(() => {}) : resume.call(this);
    };
  }
  for (const type of GESTURES) win.addEventListener(type, () => (interrupted = false), { capture: true });
  return { interrupt: () => (interrupted = true) };
}

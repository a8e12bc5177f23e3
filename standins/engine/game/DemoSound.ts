type ContextClass = typeof AudioContext;

/**
 * The demo's sound, made as an engine makes its own: one Web Audio context, under whichever name the
 * browser offers it. A silent tone keeps it rendering, as a game's music would, without a sound a
 * developer hears. The game mutes by suspending the context itself, which the shell must respect.
 */
export class DemoSound {
  readonly context: AudioContext | null;
  muted = false;

  constructor() {
    const page = window as unknown as { AudioContext?: ContextClass; webkitAudioContext?: ContextClass };
    const Context = page.AudioContext ?? page.webkitAudioContext;
    this.context = Context ? new Context() : null;
    if (!this.context) return;
    const tone = this.context.createOscillator();
    const silence = this.context.createGain();
    silence.gain.value = 0;
    tone.connect(silence).connect(this.context.destination);
    tone.start();
  }

  /** Mutes or unmutes; answers the new setting. */
  toggleMute(): boolean {
    this.muted = !this.muted;
    void (this.muted ? this.context?.suspend() : this.context?.resume());
    return this.muted;
  }

  /** The context's state as the screen shows it. */
  describe(): string {
    if (!this.context) return "no Web Audio";
    return `${this.context.state}${this.muted ? " (muted by the game)" : ""}`;
  }
}

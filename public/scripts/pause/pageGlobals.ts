import type { PauseState } from "./pauseState";

// The pause authority's page globals, which the game reaches through the engine's script bridge. This
// is their one declaration: the authority's script sets them, and the game's declarations are
// generated from here.
declare global {
  /**
   * Whether the game is paused now, and why. The game is paused while a full-screen ad ("ad") or a
   * consent, tracking or privacy-options form ("form") is on screen, while the app is in the
   * background ("background") and while the page is hidden ("hidden"); the shell itself suspends the
   * page's sound meanwhile, unless the build turned that off.
   */
  function QzPauseState(): PauseState;
  /**
   * Calls `listener` with the new state whenever the game is paused, resumed, or paused for other
   * reasons; not at once, so read `QzPauseState()` for the state now. Answers a function that stops
   * the calls.
   */
  function QzPauseListen(listener: (state: PauseState) => void): () => void;
}

export type { PauseReason, PauseState } from "./pauseState";

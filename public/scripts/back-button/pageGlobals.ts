// The back button's page global, which the game reaches through the engine's script bridge; the
// game's declarations are generated from here.
declare global {
  /**
   * Gives every press of Android's back button to `handler`, the game's own way back (close a menu,
   * go up a screen, ask before leaving). Without one, or after `QzOnBackButton(null)`, a press writes
   * the pending saves and sends the app to the background, as the home button does. A back press
   * never steps back in the web view's history and never closes the app. Nothing happens outside the
   * Android app.
   */
  function QzOnBackButton(handler: (() => void) | null): void;
}

export {};

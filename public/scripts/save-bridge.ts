/**
 * The save bridge: the game keeps one save text under "savegame" in the SDK's data module.
 * Every save first gives the phone ad manager's time pacing a chance to show an interstitial.
 */
// The phone ad manager's globals, `QzAdShowTime` among them; its script runs after this one.
import type {} from "./phone-ads/pageGlobals";

declare global {
  /** Stores the game's save (its text form) under "savegame"; raises what the SDK's data module raises. */
  function saveAll(data: unknown): void;
  /** The saved text, or null when nothing (or an empty text) is saved. */
  function loadAll(): string | null;
}

const SAVE_KEY = "savegame";

window.saveAll = (data: unknown): void => {
  try {
    window.QzAdShowTime?.();
  } catch (failure) {
    // An ad that cannot be shown must never cost the player their save.
    console.error("saveAll: the ad pacing failed, saving anyway", failure);
  }
  window.RidaviRodiz.SDK.data.setItem(SAVE_KEY, data);
};

window.loadAll = (): string | null => window.RidaviRodiz.SDK.data.getItem(SAVE_KEY);

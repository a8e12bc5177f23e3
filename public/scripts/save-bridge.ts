/**
 * The save bridge: the game keeps one save text under "savegame" in the SDK's data module.
 * Every save first gives the phone ad manager's time pacing a chance to show an interstitial.
 */

declare global {
  interface Window {
    saveAll(data: unknown): void;
    loadAll(): string | null;
    QzAdShowTime?: () => void;
  }
}

const SAVE_KEY = "savegame";

window.saveAll = (data: unknown): void => {
  window.QzAdShowTime?.();
  window.RidaviRodiz.SDK.data.setItem(SAVE_KEY, data);
};

window.loadAll = (): string | null => window.RidaviRodiz.SDK.data.getItem(SAVE_KEY);

export {};

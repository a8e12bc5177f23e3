/*
 * Puts the fake plugins on the page as a native runtime would and decides when "deviceready" is
 * raised. The plugins come from `makeStandinPlugins`; the global is set before any event, so a
 * listener already finds `Capacitor` in place.
 */
import type { AdMobPlugin } from "@capacitor-community/admob";
import type { AppPlugin } from "@capacitor/app";
import type { StatusBarPlugin } from "@capacitor/status-bar";
import type { CapacitorRuntime } from "../../public/scripts/phone-ads/CapacitorBridge";
import type { StandinOptions } from "./options";
import type { StandinControl } from "./StandinControl";
import { makeStandinPlugins } from "./standinPlugins";

declare global {
  interface Window {
    phoneBridgeStandin?: StandinControl;
    /** Options set before the stand-in loads (for instance by a test's init script); the query wins. */
    phoneBridgeStandinOptions?: Partial<StandinOptions>;
  }
}

/** Puts the runtime's registry on the page, `Capacitor.Plugins.AdMob`, `.StatusBar` and `.App`, and raises "deviceready". */
export function installPhoneBridge(win: Window): StandinControl {
  const { options, admob, statusBar, app, publishControl } = makeStandinPlugins(win);
  const plugins: NonNullable<CapacitorRuntime["Plugins"]> = { App: app as unknown as AppPlugin };
  // A plugin switched off is left out of the registry altogether, so the page sees its key
  // missing.
  if (options.adPlugin) plugins.AdMob = admob as unknown as AdMobPlugin;
  if (options.statusBar) plugins.StatusBar = statusBar as unknown as StatusBarPlugin;
  win.Capacitor = { isNativePlatform: () => true, getPlatform: () => options.platform, Plugins: plugins };

  const raiseDeviceReady = (): void => void win.document.dispatchEvent(new Event("deviceready"));
  // "early" fires during this call, before the control global is published. "never" matches
  // neither branch, leaving only the control's `raiseDeviceReady`.
  if (options.ready === "early") raiseDeviceReady();
  if (options.ready === "loaded" || options.ready === "twice") {
    // Deferred scripts have run by DOMContentLoaded, so listeners they added hear the event.
    win.document.addEventListener("DOMContentLoaded", () => {
      raiseDeviceReady();
      if (options.ready === "twice") raiseDeviceReady();
    });
  }
  return publishControl(raiseDeviceReady);
}

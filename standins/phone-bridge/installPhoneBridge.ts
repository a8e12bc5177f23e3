import type { AdMobPlugin } from "@capacitor-community/admob";
import type { AppPlugin } from "@capacitor/app";
import type { StatusBarPlugin } from "@capacitor/status-bar";
import type { CapacitorRuntime } from "../../public/scripts/phone-ads/CapacitorBridge";
import type { AdKind } from "./FakeAdScreen";
import type { AppWhereabouts } from "./FakeApp";
import type { ConsentChoice, ConsentFormKind } from "./FakeConsentForm";
import type { StandinOptions } from "./options";
import { makeStandinPlugins } from "./standinPlugins";

export interface StandinCall {
  plugin: "AdMob" | "StatusBar" | "App";
  method: string;
  args: unknown[];
}

/** The stand-in's control global, `window.phoneBridgeStandin`, for tests and for a curious developer. */
export interface StandinControl {
  readonly options: StandinOptions;
  /** Every plugin call, in order. */
  readonly calls: StandinCall[];
  /** Every plugin event raised, in order. */
  readonly events: string[];
  /** The kind of ad on screen, or null. */
  visibleAd(): AdKind | null;
  /** Closes the ad on screen, as the close button does. */
  closeAd(): void;
  /** The kind of consent form on screen, or null. */
  visibleConsentForm(): ConsentFormKind | null;
  /** Picks on the consent form on screen, as its buttons do. */
  chooseConsent(choice: ConsentChoice): void;
  statusBarVisible(): boolean;
  /** The player presses Android's back button. */
  pressBack(): void;
  /** Whether the app is on screen, in the background or closed (a back press with no listener on the first page closes it). */
  appWhereabouts(): AppWhereabouts;
  /** Raises "deviceready" on the document once more. */
  raiseDeviceReady(): void;
}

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
  if (options.adPlugin) plugins.AdMob = admob as unknown as AdMobPlugin;
  if (options.statusBar) plugins.StatusBar = statusBar as unknown as StatusBarPlugin;
  win.Capacitor = { isNativePlatform: () => true, getPlatform: () => options.platform, Plugins: plugins };

  const raiseDeviceReady = (): void => void win.document.dispatchEvent(new Event("deviceready"));
  if (options.ready === "early") raiseDeviceReady();
  if (options.ready === "loaded" || options.ready === "twice") {
    win.document.addEventListener("DOMContentLoaded", () => {
      raiseDeviceReady();
      if (options.ready === "twice") raiseDeviceReady();
    });
  }
  return publishControl(raiseDeviceReady);
}

import type { AdKind } from "./FakeAdScreen";
import type { AppWhereabouts } from "./FakeApp";
import type { ConsentChoice, ConsentFormKind } from "./FakeConsentForm";
import type { StandinOptions } from "./options";

/** One call a page made on a stand-in plugin. */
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

/*
 * Builds one connected set of fakes from the merged options and offers a control object to drive
 * and inspect them. The fakes write to the same two logs, one of calls and one of events, so order
 * holds across plugins. The installer gets the plugins first and publishes the control afterwards,
 * passing in its own way to raise "deviceready".
 */
import { FakeAdMob } from "./FakeAdMob";
import { FakeAdScreen } from "./FakeAdScreen";
import { FakeApp } from "./FakeApp";
import { FakeConsent } from "./FakeConsent";
import { FakeConsentForm } from "./FakeConsentForm";
import { FakeStatusBar } from "./FakeStatusBar";
import type { StandinCall, StandinControl } from "./StandinControl";
import { ListenerRegistry } from "./ListenerRegistry";
import { DEFAULT_OPTIONS, optionsFromQuery, type StandinOptions } from "./options";

/** The fake plugins both phone stand-ins play, with the record of their calls and events. */
export interface StandinPlugins {
  readonly options: StandinOptions;
  readonly admob: FakeAdMob;
  readonly statusBar: FakeStatusBar;
  readonly app: FakeApp;
  /** Publishes the control global, `window.phoneBridgeStandin`, raising "deviceready" the stand-in's own way. */
  publishControl(raiseDeviceReady: () => void): StandinControl;
}

/** Makes the fakes with the options set before the stand-in loaded, the page address's query winning. */
export function makeStandinPlugins(win: Window): StandinPlugins {
  // Later spreads win. With a default `loadMs` of 300, a page option of 100 and
  // `bridge_load_ms=50`, the result is 50; an unreadable query value is left out, so 100 would
  // stand.
  const options: StandinOptions = {
    ...DEFAULT_OPTIONS,
    ...win.phoneBridgeStandinOptions,
    ...optionsFromQuery(win.location.search),
  };
  const calls: StandinCall[] = [];
  const events: string[] = [];
  const screen = new FakeAdScreen();
  const recordAdMob = (method: string, args: unknown[]): void => void calls.push({ plugin: "AdMob", method, args });
  // "ask" becomes null, which makes the form wait for a pick.
  const consentForm = new FakeConsentForm(options.consentChoice === "ask" ? null : options.consentChoice, options.loadMs);
  // Consent shares the ad plugin's recorder, so its calls are logged under "AdMob". Each plugin
  // has its own listener registry, so removing all listeners of one leaves the other's alone.
  const admob = new FakeAdMob(
    options,
    new ListenerRegistry((eventName) => events.push(eventName)),
    screen,
    recordAdMob,
    new FakeConsent(options, consentForm, recordAdMob),
  );
  const statusBar = new FakeStatusBar((method, args) => calls.push({ plugin: "StatusBar", method, args }));
  const app = new FakeApp(
    win,
    new ListenerRegistry((eventName) => events.push(eventName)),
    (method, args) => calls.push({ plugin: "App", method, args }),
  );
  return {
    options,
    admob,
    statusBar,
    app,
    publishControl(raiseDeviceReady) {
      // The arrays are the live logs, not copies, and the functions read the fakes' state when
      // called.
      const control: StandinControl = {
        options,
        calls,
        events,
        visibleAd: () => screen.showing,
        closeAd: () => screen.close(),
        visibleConsentForm: () => consentForm.showing,
        chooseConsent: (choice) => consentForm.choose(choice),
        statusBarVisible: () => statusBar.visible,
        pressBack: () => app.pressBack(),
        appWhereabouts: () => app.whereabouts,
        raiseDeviceReady,
      };
      win.phoneBridgeStandin = control;
      return control;
    },
  };
}

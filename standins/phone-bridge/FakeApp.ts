import type { AppPlugin, AppState, BackButtonListenerEvent } from "@capacitor/app";
import { FakePlugin } from "./FakePlugin";
import type { ListenerRegistry } from "./ListenerRegistry";

/** Where the app is: on screen, sent to the background, or closed. */
export type AppWhereabouts = "foreground" | "background" | "closed";

/**
 * Our stand-in for the runtime's App plugin on Android, as its type definitions describe it. A press
 * of the back button goes to the page's "backButton" listeners when it has any, which turns the
 * runtime's own answer off; without one the runtime answers itself: a step back in the web view's
 * history, or, on its first entry, the app closes. `minimizeApp` sends the app to the background (it
 * raises nothing on the page: a test raises "pause" itself where it needs one).
 */
export class FakeApp extends FakePlugin implements Pick<AppPlugin, "minimizeApp" | "exitApp" | "getState"> {
  whereabouts: AppWhereabouts = "foreground";

  constructor(
    private readonly win: Window,
    listeners: ListenerRegistry,
    record: (method: string, args: unknown[]) => void,
  ) {
    super(listeners, record);
  }

  minimizeApp(): Promise<void> {
    this.record("minimizeApp", []);
    this.whereabouts = "background";
    return Promise.resolve();
  }

  exitApp(): Promise<void> {
    this.record("exitApp", []);
    this.whereabouts = "closed";
    return Promise.resolve();
  }

  getState(): Promise<AppState> {
    this.record("getState", []);
    return Promise.resolve({ isActive: this.whereabouts === "foreground" });
  }

  /** The player presses the back button. */
  pressBack(): void {
    // The web view's own "can go back", as near as a page can tell it.
    const event: BackButtonListenerEvent = { canGoBack: this.win.history.length > 1 };
    if (this.listeners.has("backButton")) this.listeners.emit("backButton", event);
    else if (event.canGoBack) this.win.history.back();
    else this.whereabouts = "closed";
  }
}

import type { AppPlugin } from "@capacitor/app";
import { appPlatform, type CapacitorRuntime } from "../phone-ads/CapacitorBridge";
import { callPlugin } from "../phone-ads/callPlugin";

/** What the back button uses of the runtime's App plugin. */
export type BackButtonApp = Pick<AppPlugin, "addListener" | "minimizeApp">;

/**
 * Android's back button. Listening for it turns the runtime's own answer off: a step back in the web
 * view's history would leave the game's page, and closing the app on its first page might lose the
 * latest saves. A press goes to the game's handler when it set one; else the app goes to the
 * background, where the system may end it later without a word, so what the saves still wait for is
 * written first.
 */
export class BackButton {
  private handler: (() => void) | null = null;

  constructor(private readonly writePendingSaves: () => void) {}

  /** The game's handler; anything but a function (null) clears it. */
  setHandler(handler: unknown): void {
    this.handler = typeof handler === "function" ? (handler as () => void) : null;
  }

  /** Takes the back button over from the runtime, inside the Android app. */
  listen(runtime: CapacitorRuntime): void {
    if (appPlatform(runtime) !== "android") return;
    const app: BackButtonApp | undefined = runtime.Plugins?.App;
    if (!app) {
      console.warn("Back button: the app has no App plugin, so the runtime handles the back button itself");
      return;
    }
    callPlugin(() => app.addListener("backButton", () => this.pressed(app))).catch((failure: unknown) =>
      console.error("Back button: could not listen for it, so the runtime handles it itself:", failure),
    );
  }

  private pressed(app: BackButtonApp): void {
    const handler = this.handler;
    if (handler) {
      handler();
      return;
    }
    this.writePendingSaves();
    callPlugin(() => app.minimizeApp()).catch((failure: unknown) => console.error("Back button: the app could not go to the background:", failure));
  }
}

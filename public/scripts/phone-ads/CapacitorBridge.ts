import type { AdMobPlugin } from "@capacitor-community/admob";
import type { AppPlugin } from "@capacitor/app";
import type { StatusBarPlugin } from "@capacitor/status-bar";
import type { AdPlugin, ConsentPlugin, PhoneBridge, StatusBarControl } from "./AdPlugin";

/** The part of the app runtime's global `Capacitor` the page uses: its plugin registry. */
export interface CapacitorRuntime {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  Plugins?: {
    AdMob?: AdMobPlugin;
    StatusBar?: StatusBarPlugin;
    App?: AppPlugin;
  };
}

declare global {
  interface Window {
    Capacitor?: CapacitorRuntime;
  }
}

/** The app runtime's registry, when the page runs inside the app; `null` in a plain browser. */
export function findAppRuntime(win: Window): CapacitorRuntime | null {
  try {
    const runtime = win.Capacitor;
    if (typeof runtime !== "object" || runtime === null) return null;
    if (typeof runtime.Plugins !== "object" || runtime.Plugins === null) return null;
    // A web build of the runtime's library also defines the global; only the app's counts.
    if (typeof runtime.isNativePlatform === "function" && runtime.isNativePlatform() !== true) return null;
    return runtime;
  } catch {
    return null;
  }
}

/** The runtime's platform ("android", "ios"), or "web" when it cannot say: a runtime that throws is no app to rely on. */
export function appPlatform(runtime: CapacitorRuntime | null): string {
  try {
    return String(runtime?.getPlatform?.() ?? "web");
  } catch {
    return "web";
  }
}

/**
 * The phone bridge over the runtime's plugin registry, read when the manager asks. It hands out the
 * registry's plugin objects themselves, so `Admob` offers the game the whole plugin.
 */
export class CapacitorBridge implements PhoneBridge {
  constructor(private readonly runtimeWindow: Window) {}

  adPlugin(): AdPlugin | null {
    // The registry's object answers `addListener` with its handle at once; the library's typing says
    // promise. Its consent calls must fit ours as the library types them, so a change of shape fails here.
    const plugin = findAppRuntime(this.runtimeWindow)?.Plugins?.AdMob satisfies ConsentPlugin | undefined;
    return (plugin as AdPlugin | undefined) ?? null;
  }

  platform(): string {
    return appPlatform(findAppRuntime(this.runtimeWindow));
  }

  statusBar(): StatusBarControl | null {
    return findAppRuntime(this.runtimeWindow)?.Plugins?.StatusBar ?? null;
  }
}

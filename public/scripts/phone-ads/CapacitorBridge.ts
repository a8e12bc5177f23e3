import type { AdMobPlugin } from "@capacitor-community/admob";
import type { StatusBarPlugin } from "@capacitor/status-bar";
import type { AdPlugin, PhoneBridge, StatusBarControl } from "./AdPlugin";
import { CapacitorAdPlugin } from "./CapacitorAdPlugin";
import { CapacitorStatusBar } from "./CapacitorStatusBar";

/** The part of the app runtime's global `Capacitor` the page uses: its plugin registry. */
export interface CapacitorRuntime {
  isNativePlatform?: () => boolean;
  Plugins?: {
    AdMob?: AdMobPlugin;
    StatusBar?: StatusBarPlugin;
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

/** The phone bridge over the runtime's plugin registry, read when the manager asks. */
export class CapacitorBridge implements PhoneBridge {
  constructor(private readonly win: Window) {}

  adPlugin(): AdPlugin | null {
    const plugin = findAppRuntime(this.win)?.Plugins?.AdMob;
    return plugin ? new CapacitorAdPlugin(plugin) : null;
  }

  statusBar(): StatusBarControl | null {
    const plugin = findAppRuntime(this.win)?.Plugins?.StatusBar;
    return plugin ? new CapacitorStatusBar(plugin) : null;
  }
}

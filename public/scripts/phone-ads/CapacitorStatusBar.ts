import type { StatusBarPlugin } from "@capacitor/status-bar";
import type { StatusBarControl } from "./AdPlugin";

/** The status bar, over the runtime's `Capacitor.Plugins.StatusBar`. */
export class CapacitorStatusBar implements StatusBarControl {
  constructor(private readonly plugin: StatusBarPlugin) {}

  async hide(): Promise<void> {
    await this.plugin.hide();
  }
}

import type { StatusBarPlugin } from "@capacitor/status-bar";

/** Our stand-in for the runtime's status-bar plugin: it only keeps whether the bar is visible. */
export class FakeStatusBar implements Pick<StatusBarPlugin, "hide" | "show"> {
  visible = true;

  constructor(private readonly record: (method: string, args: unknown[]) => void) {}

  hide(): Promise<void> {
    this.record("hide", []);
    this.visible = false;
    return Promise.resolve();
  }

  show(): Promise<void> {
    this.record("show", []);
    this.visible = true;
    return Promise.resolve();
  }
}

import type { PluginListenerHandle } from "@capacitor/core";
import type { ListenerRegistry } from "./ListenerRegistry";

/** What the stand-in's plugins share: every call written down in order, and listeners kept as the runtime keeps them. */
export class FakePlugin {
  constructor(
    protected readonly listeners: ListenerRegistry,
    protected readonly record: (method: string, args: unknown[]) => void,
  ) {}

  addListener(eventName: string, listenerFunc: (details?: unknown) => void): Promise<PluginListenerHandle> {
    this.record("addListener", [eventName]);
    return this.listeners.add(eventName, listenerFunc);
  }

  removeAllListeners(): Promise<void> {
    this.record("removeAllListeners", []);
    return this.listeners.removeAll();
  }
}

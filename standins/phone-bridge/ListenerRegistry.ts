import type { PluginListenerHandle } from "@capacitor/core";

type Listener = (details?: unknown) => void;

/** A plugin's event listeners, with handles shaped like the runtime's. */
export class ListenerRegistry {
  private readonly listeners = new Map<string, Listener[]>();

  constructor(private readonly onEmit: (eventName: string) => void = () => {}) {}

  add(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    if (typeof listener !== "function") return Promise.reject(new TypeError("listenerFunc must be a function"));
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    const remove = (): Promise<void> => {
      this.listeners.set(eventName, (this.listeners.get(eventName) ?? []).filter((entry) => entry !== listener));
      return Promise.resolve();
    };
    return Promise.resolve({ remove });
  }

  /** Whether the event has a listener. */
  has(eventName: string): boolean {
    return (this.listeners.get(eventName) ?? []).length > 0;
  }

  removeAll(): Promise<void> {
    this.listeners.clear();
    return Promise.resolve();
  }

  /** Calls every listener of the event; one that throws does not stop the others. */
  emit(eventName: string, details?: unknown): void {
    this.onEmit(eventName);
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) {
      try {
        listener(details);
      } catch (failure) {
        console.error(`Phone bridge stand-in: a "${eventName}" listener threw`, failure);
      }
    }
  }
}

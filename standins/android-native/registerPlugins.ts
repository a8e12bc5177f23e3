import type { PluginHeader } from "./pluginHeaders";

interface BridgeRuntime {
  Plugins: Record<string, Record<string, unknown>>;
  PluginHeaders?: PluginHeader[];
  addListener(pluginId: string, eventName: string, callback: (data: unknown) => void): unknown;
  nativePromise(pluginId: string, methodName: string, options?: unknown): Promise<unknown>;
  nativeCallback(pluginId: string, methodName: string, options?: unknown, callback?: unknown): unknown;
}

/**
 * Puts each plugin on the runtime's registry as the Android app does once the bridge is in place:
 * `addListener` through the bridge's listener call, every other method as a call to the native side
 * that answers a promise or a callback as its header says, and the headers themselves beside them.
 */
export function registerPlugins(win: Window, headers: PluginHeader[]): void {
  const runtime = (win as unknown as { Capacitor: BridgeRuntime }).Capacitor;
  runtime.Plugins ??= {};
  for (const header of headers) {
    const pluginId = header.name;
    const plugin: Record<string, unknown> = {
      addListener: (eventName: string, callback: (data: unknown) => void) => runtime.addListener(pluginId, eventName, callback),
    };
    for (const { name, rtype } of header.methods) {
      if (name === "addListener" || name === "removeListener") continue;
      plugin[name] =
        rtype === "promise"
          ? (options?: unknown) => runtime.nativePromise(pluginId, name, options)
          : (options?: unknown, callback?: unknown) => runtime.nativeCallback(pluginId, name, options, rtype === "callback" ? callback : undefined);
    }
    runtime.Plugins[pluginId] = plugin;
  }
  runtime.PluginHeaders = headers;
}

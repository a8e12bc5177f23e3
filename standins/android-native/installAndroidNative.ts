import type { StandinControl } from "../phone-bridge/StandinControl";
import { makeStandinPlugins } from "../phone-bridge/standinPlugins";
import { NativeMessageHandler, type NativeResult } from "./NativeMessageHandler";
import { filesystemPlugin } from "./FilesystemPlugin";
import { phonePlugins } from "./phonePlugins";
import type { PluginHeader } from "./pluginHeaders";
import { registerPlugins } from "./registerPlugins";

/** The page's side of the Android web view's message port, as the runtime's bridge uses it. */
interface AndroidBridgePort {
  postMessage(message: string): void;
  onmessage: ((event: { data: string }) => void) | null;
}

/** Steps of the app's own injected script that the stand-in takes part in. */
export interface AndroidNativeStandin {
  /** After the runtime's bridge: puts the plugins on its registry, as the app's plugin script does. */
  registerPlugins(headers: PluginHeader[]): void;
}

/** The app's cookie and HTTP interfaces, both off as in an app that does not switch them on. */
interface DisabledInterface {
  isEnabled(): boolean;
}

declare global {
  interface Window {
    androidBridge?: AndroidBridgePort;
    androidNativeStandin?: AndroidNativeStandin;
    CapacitorCookiesAndroidInterface?: DisabledInterface;
    CapacitorHttpAndroidInterface?: DisabledInterface;
  }
}

/**
 * The native side of the Android app, scripted: the web view's message port `androidBridge` (which
 * the runtime's bridge script finds and talks to), the app's disabled cookie and HTTP interfaces, and
 * the AdMob and StatusBar plugins played by the phone bridge stand-in's fakes. It must run before the
 * runtime's bridge script; the test that injects it runs the bridge and `registerPlugins` after it.
 * The control global is the phone bridge stand-in's, `window.phoneBridgeStandin`.
 */
export function installAndroidNative(win: Window): StandinControl {
  const fakes = makeStandinPlugins(win);
  const { options } = fakes;
  const plugins = phonePlugins(fakes);
  // The filesystem plugin only where the test gave the app its files.
  const files = filesystemPlugin(win);
  if (files) plugins.Filesystem = files;
  // An app built without a plugin has neither its header nor its native class.
  const installed: Record<string, boolean> = { AdMob: options.adPlugin, StatusBar: options.statusBar, Filesystem: files !== undefined };
  for (const [name, present] of Object.entries(installed)) if (!present) delete plugins[name];

  const port: AndroidBridgePort = {
    onmessage: null,
    postMessage: (message) => handler.receive(message),
  };
  // The web view answers on a later task, as a message on the port.
  const send = (result: NativeResult): void => {
    const data = JSON.stringify(result);
    setTimeout(() => port.onmessage?.({ data }), 0);
  };
  const handler = new NativeMessageHandler(plugins, send);
  win.androidBridge = port;
  win.CapacitorCookiesAndroidInterface = { isEnabled: () => false };
  win.CapacitorHttpAndroidInterface = { isEnabled: () => false };

  // Bridge.triggerDocumentJSEvent: what the native side evaluates to raise a document event.
  const raiseDeviceReady = (): void => {
    (win as unknown as { Capacitor: { triggerEvent(name: string, target: string): void } }).Capacitor.triggerEvent("deviceready", "document");
  };
  win.androidNativeStandin = {
    registerPlugins: (headers) => {
      registerPlugins(win, headers.filter((header) => installed[header.name] !== false));
      if (options.ready === "early") raiseDeviceReady();
    },
  };
  // The runtime's bridge calls "deviceready" handlers itself; "twice" adds a native trigger once the page has loaded.
  if (options.ready === "twice") win.addEventListener("load", () => setTimeout(raiseDeviceReady, 0), { once: true });
  return fakes.publishControl(raiseDeviceReady);
}

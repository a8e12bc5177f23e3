import { NativeMessageHandler, type NativePlugin, type NativeResult } from "../android-native/NativeMessageHandler";
import type { PluginHeader } from "../android-native/pluginHeaders";
import { registerPlugins } from "../android-native/registerPlugins";
import { CONSENT_METHODS } from "../phone-bridge/FakeConsent";
import type { StandinControl } from "../phone-bridge/installPhoneBridge";
import { ListenerRegistry } from "../phone-bridge/ListenerRegistry";
import { makeStandinPlugins } from "../phone-bridge/standinPlugins";

/** The web view's script message handler that the runtime's bridge posts each call to on iOS. */
interface IosMessageHandlers {
  bridge: { postMessage(message: Record<string, unknown>): void };
}

/** Steps of the iOS app's own injected script that the stand-in takes part in. */
export interface IosNativeStandin {
  /** After the runtime's bridge: puts the plugins on its registry, as the app does. */
  registerPlugins(headers: PluginHeader[]): void;
}

declare global {
  interface Window {
    iosNativeStandin?: IosNativeStandin;
  }
}

interface BridgeAnswers {
  fromNative(result: NativeResult): void;
  triggerEvent(name: string, target: string): void;
}

function scripted(target: object, names: readonly string[]): NativePlugin["methods"] {
  const methods: NativePlugin["methods"] = {};
  for (const name of names) {
    const method = (target as Record<string, unknown>)[name];
    if (typeof method === "function") methods[name] = (options) => method.call(target, options) as Promise<unknown>;
  }
  return methods;
}

/**
 * The native side of the iOS app, scripted: the web view's message handler
 * `webkit.messageHandlers.bridge` (whose presence makes the runtime's bridge take the iOS path), and
 * the AdMob and StatusBar plugins played by the phone bridge stand-in's fakes. Calls arrive as
 * records; answers go back through the bridge's `Capacitor.fromNative`, as the iOS layer evaluates
 * them. The bridge also sends its console lines to the native side, which the app only logs.
 */
export function installIosNative(win: Window): StandinControl {
  const { admob, statusBar, publishControl } = makeStandinPlugins(win);
  const barListeners = new ListenerRegistry();
  const plugins: Record<string, NativePlugin> = {
    AdMob: {
      methods: scripted(admob, ["initialize", "prepareInterstitial", "showInterstitial", "prepareRewardVideoAd", "showRewardVideoAd", ...CONSENT_METHODS]),
      addListener: (eventName, listener) => admob.addListener(eventName, listener),
      removeAllListeners: () => admob.removeAllListeners(),
    },
    StatusBar: {
      methods: scripted(statusBar, ["hide", "show"]),
      addListener: (eventName, listener) => barListeners.add(eventName, listener),
      removeAllListeners: () => barListeners.removeAll(),
    },
  };
  const bridge = (): BridgeAnswers => (win as unknown as { Capacitor: BridgeAnswers }).Capacitor;
  const handler = new NativeMessageHandler(plugins, (result) => setTimeout(() => bridge().fromNative(result), 0));
  const handlers: IosMessageHandlers = {
    bridge: {
      postMessage: (message) => {
        if (message.type !== "message" || message.pluginId === "Console") return;
        handler.receive(JSON.stringify(message));
      },
    },
  };
  Object.defineProperty(win, "webkit", { value: { messageHandlers: handlers }, configurable: true });

  win.iosNativeStandin = { registerPlugins: (headers) => registerPlugins(win, headers) };
  return publishControl(() => bridge().triggerEvent("deviceready", "document"));
}

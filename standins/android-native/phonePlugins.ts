import { CONSENT_METHODS } from "../phone-bridge/FakeConsent";
import { ListenerRegistry } from "../phone-bridge/ListenerRegistry";
import type { StandinPlugins } from "../phone-bridge/standinPlugins";
import type { NativePlugin } from "./NativeMessageHandler";

type PluginMethods = NativePlugin["methods"];

/** The named methods of `target`, bound to it, as a scripted plugin's method table. */
function scripted(target: object, names: readonly string[]): PluginMethods {
  const methods: PluginMethods = {};
  for (const name of names) {
    const method = (target as Record<string, unknown>)[name];
    if (typeof method === "function") methods[name] = (options) => method.call(target, options) as Promise<unknown>;
  }
  return methods;
}

/**
 * The AdMob, StatusBar and App plugins as both phone apps' native sides play them: by the phone bridge
 * stand-in's fakes. The status bar raises no events, so its listeners are only kept.
 */
export function phonePlugins({ admob, statusBar, app }: Pick<StandinPlugins, "admob" | "statusBar" | "app">): Record<string, NativePlugin> {
  const barListeners = new ListenerRegistry();
  return {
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
    App: {
      methods: scripted(app, ["minimizeApp", "exitApp", "getState"]),
      addListener: (eventName, listener) => app.addListener(eventName, listener),
      removeAllListeners: () => app.removeAllListeners(),
    },
  };
}

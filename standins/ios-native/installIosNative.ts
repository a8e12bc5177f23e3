import { NativeMessageHandler, type NativeResult } from "../android-native/NativeMessageHandler";
import type { PluginHeader } from "../android-native/pluginHeaders";
import { phonePlugins } from "../android-native/phonePlugins";
import { registerPlugins } from "../android-native/registerPlugins";
import type { StandinControl } from "../phone-bridge/StandinControl";
import { makeStandinPlugins } from "../phone-bridge/standinPlugins";
import { type AudioSession, installAudioSession } from "./AudioSession";

/** The web view's script message handler that the runtime's bridge posts each call to on iOS. */
interface IosMessageHandlers {
  bridge: { postMessage(message: Record<string, unknown>): void };
}

/** Steps of the iOS app's own injected script that the stand-in takes part in. */
export interface IosNativeStandin {
  /** After the runtime's bridge: puts the plugins on its registry, as the app does. */
  registerPlugins(headers: PluginHeader[]): void;
  /** The app's audio session, which a full-screen ad or a call interrupts. */
  audioSession: AudioSession;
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

/**
 * The native side of the iOS app, scripted: the web view's message handler
 * `webkit.messageHandlers.bridge` (whose presence makes the runtime's bridge take the iOS path), and
 * the AdMob and StatusBar plugins played by the phone bridge stand-in's fakes. Calls arrive as
 * records; answers go back through the bridge's `Capacitor.fromNative`, as the iOS layer evaluates
 * them. The bridge also sends its console lines to the native side, which the app only logs.
 */
export function installIosNative(win: Window): StandinControl {
  const fakes = makeStandinPlugins(win);
  const plugins = phonePlugins(fakes);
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

  win.iosNativeStandin = { registerPlugins: (headers) => registerPlugins(win, headers), audioSession: installAudioSession(win) };
  return fakes.publishControl(() => bridge().triggerEvent("deviceready", "document"));
}

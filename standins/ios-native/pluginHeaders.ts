// Runs in Node: the plugin headers the iOS app builds from its plugins, read here from each plugin's
// Swift source, whose `pluginMethods` list names every method and how it answers.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { PluginHeader, PluginMethodHeader } from "../android-native/pluginHeaders";

const require = createRequire(import.meta.url);
const METHOD = /CAPPluginMethod\(\s*name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)\s*\)/g;

/** The methods a Swift plugin declares, in source order. */
export function swiftMethods(swiftSource: string): PluginMethodHeader[] {
  return [...swiftSource.matchAll(METHOD)].map(([, name, returnType]) => {
    const method: PluginMethodHeader = { name: name! };
    if (returnType === "Promise") method.rtype = "promise";
    if (returnType === "Callback") method.rtype = "callback";
    return method;
  });
}

function swiftPluginName(swiftSource: string): string {
  const name = /jsName\s*=\s*"(\w+)"/.exec(swiftSource)?.[1];
  if (!name) throw new Error("not a runtime plugin class");
  return name;
}

const IOS_PLUGINS = [
  { packageName: "@capacitor-community/admob", source: "ios/Sources/AdMobPlugin/AdMobPlugin.swift" },
  { packageName: "@capacitor/status-bar", source: "ios/Sources/StatusBarPlugin/StatusBarPlugin.swift" },
];

/** The headers of the page's plugins as the iOS app gives them: each plugin's own methods and the listener calls. */
export function iosPluginHeaders(): PluginHeader[] {
  return IOS_PLUGINS.map(({ packageName, source }) => {
    const swift = readFileSync(path.join(path.dirname(require.resolve(`${packageName}/package.json`)), source), "utf8");
    const methods = [...swiftMethods(swift), { name: "addListener" }, { name: "removeListener" }, { name: "removeAllListeners", rtype: "promise" as const }];
    return { name: swiftPluginName(swift), methods };
  });
}

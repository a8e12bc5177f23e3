// Runs in Node: the plugin headers the Android app builds from its plugins' classes, read here from
// the plugins' Android sources (each `@PluginMethod` and the method under it).
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { AppPlugin } from "@capacitor/app";

export interface PluginMethodHeader {
  name: string;
  /** "promise" or "callback"; absent for a method that answers nothing. */
  rtype?: "promise" | "callback";
}

export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

const require = createRequire(import.meta.url);

function packageFile(packageName: string, file: string): string {
  return path.join(path.dirname(require.resolve(`${packageName}/package.json`)), file);
}

const METHOD = /@PluginMethod(?:\(\s*returnType\s*=\s*PluginMethod\.RETURN_(\w+)\s*\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*public\s+void\s+(\w+)\s*\(/g;

/** The plugin methods a Java source declares, in source order. */
export function methodsIn(javaSource: string): PluginMethodHeader[] {
  return [...javaSource.matchAll(METHOD)].map(([, returnType = "PROMISE", name]) => {
    const method: PluginMethodHeader = { name: name! };
    if (returnType === "PROMISE") method.rtype = "promise";
    if (returnType === "CALLBACK") method.rtype = "callback";
    return method;
  });
}

/** The plugin's id: the annotation's `name`, else the class name. */
export function pluginName(javaSource: string): string {
  const named = /@CapacitorPlugin\s*\([^)]*?\bname\s*=\s*"([^"]+)"/s.exec(javaSource)?.[1];
  const className = /public\s+class\s+(\w+)\s+extends\s+Plugin\b/.exec(javaSource)?.[1];
  const name = named ?? className;
  if (!name) throw new Error("not a runtime plugin class");
  return name;
}

/** Where each plugin the page uses keeps its Android plugin class. */
export const PHONE_PLUGINS = [
  { packageName: "@capacitor-community/admob", source: "android/src/main/java/com/getcapacitor/community/admob/AdMob.java" },
  { packageName: "@capacitor/status-bar", source: "android/src/main/java/com/capacitorjs/plugins/statusbar/StatusBarPlugin.java" },
];

/**
 * The App plugin's own methods (`@capacitor/app`), written from its type definitions: each answers a
 * promise. The compiler holds the list to the definitions, so a method added or renamed there fails
 * here; the listener calls are the ones every plugin inherits.
 */
const APP_PLUGIN_METHODS = {
  exitApp: "promise",
  getInfo: "promise",
  getState: "promise",
  getLaunchUrl: "promise",
  minimizeApp: "promise",
  getAppLanguage: "promise",
  toggleBackButtonHandler: "promise",
} as const satisfies Record<Exclude<keyof AppPlugin, "addListener" | "removeAllListeners">, "promise">;

/** One plugin's header: its own methods, then those every plugin inherits that it does not declare itself. */
function header(name: string, own: PluginMethodHeader[], inherited: PluginMethodHeader[]): PluginHeader {
  const names = new Set(own.map((method) => method.name));
  return { name, methods: [...own, ...inherited.filter((method) => !names.has(method.name))] };
}

/** The headers of the page's plugins: each plugin's own methods, then those every plugin inherits. */
export function phonePluginHeaders(): PluginHeader[] {
  const inherited = methodsIn(readFileSync(packageFile("@capacitor/android", "capacitor/src/main/java/com/getcapacitor/Plugin.java"), "utf8"));
  const app = Object.entries(APP_PLUGIN_METHODS).map(([name, rtype]) => ({ name, rtype }));
  return [
    ...PHONE_PLUGINS.map(({ packageName, source }) => {
      const java = readFileSync(packageFile(packageName, source), "utf8");
      return header(pluginName(java), methodsIn(java), inherited);
    }),
    header("App", app, inherited),
  ];
}

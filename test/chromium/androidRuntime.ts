import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { type AppDataDirectory, filesystemPluginHeader } from "../../standins/android-native/AppDataDirectory";
import { APP_FILES_BINDING } from "../../standins/android-native/FilesystemPlugin";
import { type PluginHeader, phonePluginHeaders } from "../../standins/android-native/pluginHeaders";

const require = createRequire(import.meta.url);

/** The bridge script the runtime's Android package injects into the web view. */
const BRIDGE_SCRIPT = path.join(path.dirname(require.resolve("@capacitor/android/package.json")), "capacitor/src/main/assets/native-bridge.js");
const NATIVE_SIDE = "build/standins/android-native.js";
/** The web view's address in the app: the runtime's default local host. */
const WEBVIEW_SERVER_URL = "http://localhost";

/**
 * The script the Android app puts into the page before any of the page's own: its globals, the web
 * view's address, the runtime's real bridge script, then the plugins built from their headers. Our
 * scripted native side comes first, standing where the app's Java side already is.
 */
export function androidAppScript(headers: PluginHeader[] = phonePluginHeaders()): string {
  return [
    readFileSync(NATIVE_SIDE, "utf8"),
    "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };",
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(WEBVIEW_SERVER_URL)};`,
    readFileSync(BRIDGE_SCRIPT, "utf8"),
    `window.androidNativeStandin.registerPlugins(${JSON.stringify(headers)});`,
  ].join("\n;\n");
}

/**
 * Runs the page inside the Android app's runtime. The dev server adds the phone bridge stand-in to
 * the page for `npm start`; here the runtime's own bridge takes its place, so the stand-in is not served.
 */
export async function inAndroidApp(page: Page | BrowserContext, app: { files?: AppDataDirectory } = {}): Promise<void> {
  const headers = phonePluginHeaders();
  if (app.files) {
    // The app built with the runtime's filesystem plugin, its files kept by this process (before the app's script, which looks for them).
    const files = app.files;
    await page.exposeBinding(APP_FILES_BINDING, (_source, method: string, options: Record<string, unknown>) => files.call(method, options));
    headers.push(filesystemPluginHeader());
  }
  await page.route("**/__standins__/phone-bridge.js", (route) =>
    route.fulfill({ status: 200, contentType: "text/javascript", body: "// replaced by the Android app's runtime" }),
  );
  await page.addInitScript({ content: androidAppScript(headers) });
}

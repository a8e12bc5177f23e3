import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import http from "node:http";
import { createRequire } from "node:module";
import path from "node:path";
import sirv from "sirv";
import { listenOnFreePort } from "../../devtools/loopback.mjs";
import { iosPluginHeaders } from "../../standins/ios-native/pluginHeaders";

const require = createRequire(import.meta.url);

/** The bridge script the runtime's iOS package injects into the web view. */
const BRIDGE_SCRIPT = path.join(path.dirname(require.resolve("@capacitor/ios/package.json")), "Capacitor/Capacitor/assets/native-bridge.js");
const NATIVE_SIDE = "build/standins/ios-native.js";

/**
 * What the iOS app puts into the page before any of the page's own: our scripted native side in
 * place of the Swift one, the app's globals, the runtime's real bridge script, then the plugins.
 */
function iosAppScript(): string {
  return [
    readFileSync(NATIVE_SIDE, "utf8"),
    "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };",
    'window.WEBVIEW_SERVER_URL = "capacitor://localhost";',
    readFileSync(BRIDGE_SCRIPT, "utf8"),
    `window.iosNativeStandin.registerPlugins(${JSON.stringify(iosPluginHeaders())});`,
  ].join("\n;\n");
}

/** The built site as the iOS app's web view shows it, on a port of its own. */
export interface IosApp {
  /** The page's address. */
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the built site as the iOS app's web view shows it: the app's script first in the page, and
 * no phone bridge stand-in. The engines' sessions cannot run a script before the page's own, so the
 * server puts it in.
 */
export async function serveIosApp(siteDir = "dist"): Promise<IosApp> {
  const appScript = `<script>${iosAppScript().replaceAll("</script", "<\\/script")}</script>`;
  const site = sirv(siteDir, { dev: true });
  const server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url ?? "/", "http://localhost");
    if (pathname !== "/" && pathname !== "/index.html") {
      site(req, res, () => {
        res.writeHead(404);
        res.end();
      });
      return;
    }
    readFile(path.join(siteDir, "index.html"), "utf8").then(
      (html) => {
        res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
        res.end(html.replace("<head>", () => `<head>\n${appScript}`));
      },
      (failure: unknown) => {
        res.writeHead(500);
        res.end(String(failure));
      },
    );
  });
  return { url: await listenOnFreePort(server), close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

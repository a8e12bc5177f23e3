// Runs WebKitGTK's MiniBrowser on a data folder of its own and kills it the way a phone's system kills
// an app: every process of it at once, with SIGKILL. Used by the save-journal kill tests and the benchmark.
import { spawn } from "node:child_process";
import { groupGone, killGroup } from "./processGroup.mjs";

export const MINIBROWSER = process.env.WEBKIT_MINIBROWSER_PATH ?? "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";

/**
 * MiniBrowser showing `url`, its profile (local storage, IndexedDB, caches) under `dataHome`, as an app's
 * web view keeps its data in the app's folder. It leads a process group of its own, which its web and
 * network processes join, so `killMiniBrowser` reaches them all.
 * @param {{ url: string, dataHome: string, display: string }} options `display` is an X display name (":12")
 * @returns {import("node:child_process").ChildProcess}
 */
export function startMiniBrowser({ url, dataHome, display }) {
  return spawn(MINIBROWSER, [url], {
    env: { ...process.env, DISPLAY: display, XDG_DATA_HOME: `${dataHome}/data`, XDG_CACHE_HOME: `${dataHome}/cache`, XDG_CONFIG_HOME: `${dataHome}/config` },
    stdio: "ignore",
    detached: true,
  });
}

/**
 * Kills every process of the browser at once and waits until none is left.
 * @param {import("node:child_process").ChildProcess} browser as `startMiniBrowser` answered it
 */
export async function killMiniBrowser(browser) {
  if (browser.pid === undefined) throw new Error(`MiniBrowser did not start (${MINIBROWSER})`);
  killGroup(browser.pid);
  await groupGone(browser.pid);
}

// Runs WebKitGTK's MiniBrowser on a data folder of its own and kills it the way a phone's system kills
// an app: every process of it at once, with SIGKILL. Used by the save-journal kill tests and the benchmark.
import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";

export const MINIBROWSER = process.env.WEBKIT_MINIBROWSER_PATH ?? "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";

/** An Xvfb display of its own (Xvfb picks a free number), for MiniBrowser's window. */
export async function startDisplay() {
  const server = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], { stdio: ["ignore", "ignore", "ignore", "pipe"] });
  const number = await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.once("exit", (code) => reject(new Error(`Xvfb ended with ${code}`)));
    server.stdio[3].once("data", (chunk) => resolve(String(chunk).trim()));
  });
  return { name: `:${number}`, stop: () => server.kill("SIGKILL") };
}

/**
 * MiniBrowser showing `url`, its profile (local storage, IndexedDB, caches) under `dataHome`, as an app's
 * web view keeps its data in the app's folder.
 */
export function startMiniBrowser({ url, dataHome, display }) {
  return spawn(MINIBROWSER, [url], {
    env: { ...process.env, DISPLAY: display, XDG_DATA_HOME: `${dataHome}/data`, XDG_CACHE_HOME: `${dataHome}/cache`, XDG_CONFIG_HOME: `${dataHome}/config` },
    stdio: "ignore",
  });
}

/** The process `pid` and every process below it, read from /proc. */
export function processTree(pid) {
  const parentOf = new Map();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      parentOf.set(Number(name), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {
      // The process ended while we looked.
    }
  }
  const found = new Set([pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [child, parent] of parentOf) {
      if (!found.has(child) && found.has(parent)) {
        found.add(child);
        grew = true;
      }
    }
  }
  return [...found].filter((one) => parentOf.has(one));
}

function signal(pids, name) {
  for (const pid of pids) {
    try {
      process.kill(pid, name);
    } catch {
      // Already gone.
    }
  }
}

/** Stops every process of the browser first, so none sees another die and shuts down cleanly, then kills them all. */
export async function killMiniBrowser(child) {
  const pids = processTree(child.pid);
  signal(pids, "SIGSTOP");
  const all = [...new Set([...pids, ...processTree(child.pid)])];
  signal(all, "SIGSTOP");
  signal(all, "SIGKILL");
  const until = Date.now() + 10_000;
  while (all.some((pid) => readStat(pid) !== undefined && !readStat(pid).includes(") Z "))) {
    if (Date.now() > until) throw new Error("MiniBrowser is still running");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function readStat(pid) {
  try {
    return readFileSync(`/proc/${pid}/stat`, "utf8");
  } catch {
    return undefined;
  }
}

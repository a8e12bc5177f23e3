// Starts Chromium on a persistent profile and kills it the way a phone's system kills an app: every
// process of that browser at once, with SIGKILL, so nothing gets a chance to write to disk first.
// Used by the save-journal browser tests and the benchmark.
import { readdirSync, readFileSync } from "node:fs";

/** Parent pid of every process, read from /proc. */
function parents() {
  const parentOf = new Map();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name may hold spaces and parentheses; the fields after its closing one are fixed.
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      parentOf.set(Number(name), Number(fields[1]));
    } catch {
      // The process ended while we looked.
    }
  }
  return parentOf;
}

function commandLine(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
  } catch {
    return [];
  }
}

/** The browser process started on `profileDir`, and every process below it. */
export function browserProcesses(profileDir) {
  const parentOf = parents();
  const roots = [...parentOf.keys()].filter((pid) => {
    const args = commandLine(pid);
    return args.includes(`--user-data-dir=${profileDir}`) && !args.some((arg) => arg.startsWith("--type="));
  });
  const found = new Set(roots);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, parent] of parentOf) {
      if (!found.has(pid) && found.has(parent)) {
        found.add(pid);
        grew = true;
      }
    }
  }
  return [...found];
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

/**
 * Kills the browser running on `profileDir`: stops every one of its processes first, so none sees
 * another die and shuts down cleanly, then kills them all.
 */
export function killBrowser(profileDir) {
  const pids = browserProcesses(profileDir);
  if (pids.length === 0) throw new Error(`no browser runs on ${profileDir}`);
  signal(pids, "SIGSTOP");
  const all = [...new Set([...pids, ...browserProcesses(profileDir)])];
  signal(all, "SIGSTOP");
  signal(all, "SIGKILL");
  return all.length;
}

/** Waits until no process of the browser on `profileDir` is left (killed processes are reaped by their parents). */
export async function browserGone(profileDir, timeoutMs = 10_000) {
  const until = Date.now() + timeoutMs;
  while (browserProcesses(profileDir).length > 0) {
    if (Date.now() > until) throw new Error(`the browser on ${profileDir} is still running`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

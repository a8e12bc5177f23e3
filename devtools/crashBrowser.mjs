// Kills a Chromium that runs on a persistent profile the way a phone's system kills an app: every one
// of its processes at once, with SIGKILL, so nothing gets a chance to write to disk first. Used by the
// save-journal browser tests and the benchmark, whose Chromium Playwright starts.
import { readFileSync, readlinkSync } from "node:fs";
import path from "node:path";
import { groupGone, groupMembers, killGroup } from "./processGroup.mjs";

/**
 * The pid Chromium noted in the profile's "SingletonLock" link, whose target reads "<host name>-<pid>":
 * Chromium keeps one browser per profile, and that browser process leads the group of all its
 * processes. The link outlives a killed browser, so the pid may have ended, or gone to another program.
 * @param {string} profileDir
 * @returns {number | undefined}
 */
function lockedPid(profileDir) {
  try {
    const target = readlinkSync(path.join(profileDir, "SingletonLock"));
    return Number(target.slice(target.lastIndexOf("-") + 1));
  } catch {
    return undefined;
  }
}

/**
 * The browser process running on `profileDir`: the locked pid while that process runs on this profile.
 * @param {string} profileDir
 * @returns {number | undefined}
 */
function browserPid(profileDir) {
  const pid = lockedPid(profileDir);
  try {
    return pid !== undefined && readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").includes(`--user-data-dir=${profileDir}`) ? pid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Every running process of the browser on `profileDir`.
 * @param {string} profileDir
 * @returns {number[]}
 */
export function browserProcesses(profileDir) {
  const pid = browserPid(profileDir);
  return pid === undefined ? [] : groupMembers(pid);
}

/**
 * Kills the browser running on `profileDir`, all its processes in one step (`killGroup`).
 * @param {string} profileDir
 */
export function killBrowser(profileDir) {
  const pid = browserPid(profileDir);
  if (pid === undefined || !killGroup(pid)) throw new Error(`no browser runs on ${profileDir}`);
}

/**
 * Waits until no process of the browser on `profileDir` is left.
 * @param {string} profileDir
 * @param {number} [timeoutMs]
 */
export async function browserGone(profileDir, timeoutMs = 10_000) {
  // The locked pid, checked or not: once killed, the browser process is a zombie with no command line
  // while its helpers may still be ending.
  const pid = lockedPid(profileDir);
  if (pid === undefined) return;
  await groupGone(pid, timeoutMs).catch((failure) => {
    throw new Error(`the browser on ${profileDir} is still running`, { cause: failure });
  });
}

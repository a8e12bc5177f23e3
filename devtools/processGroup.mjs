// Ending a browser together with every helper process it started (renderers, GPU, network, storage).
//
// The browser and its helpers share one process group: whoever starts the browser makes it the leader
// of a group of its own (Playwright and Puppeteer do so on Linux, and our own spawns pass `detached:
// true`), and each helper inherits the group. One signal sent to the group reaches every member in a
// single system call, so there is no list of processes to collect first and none is missed, and no
// member is left running while the others die (a helper that sees the browser vanish starts a clean
// shutdown, and a clean shutdown writes to disk what a killed app never writes).
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";

/**
 * True unless the process has ended (gone, or a zombie waiting for its parent to collect it).
 * @param {number} pid
 */
function running(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The state letter follows the command name, which may itself hold spaces and parentheses.
    return stat[stat.lastIndexOf(")") + 2] !== "Z";
  } catch {
    return false;
  }
}

/**
 * The running processes of the group `leader` leads, the leader among them while it runs.
 * @param {number} leader
 * @returns {number[]}
 */
export function groupMembers(leader) {
  let listed = "";
  try {
    listed = execFileSync("pgrep", ["-g", String(leader)], { encoding: "utf8" });
  } catch (failure) {
    // pgrep exits with 1 when no process matches: the group is empty.
    if (/** @type {{ status?: number }} */ (failure).status !== 1) throw failure;
  }
  return listed.split("\n").filter(Boolean).map(Number).filter(running);
}

/**
 * Kills every process of the group at once, the way a phone's system kills an app: all are stopped in
 * one call, then all killed, so not one runs on while another dies. Answers false when there is no
 * such group (it has ended, or the process does not lead one), without waiting for the members to end
 * (see `groupGone`).
 * @param {number} leader the pid of the process that leads the group
 * @returns {boolean}
 */
export function killGroup(leader) {
  try {
    process.kill(-leader, "SIGSTOP");
    process.kill(-leader, "SIGKILL");
    return true;
  } catch (failure) {
    if (/** @type {NodeJS.ErrnoException} */ (failure).code === "ESRCH") return false;
    throw failure;
  }
}

/**
 * Waits until no process of the group is left running.
 * @param {number} leader
 * @param {number} [timeoutMs]
 */
export async function groupGone(leader, timeoutMs = 10_000) {
  const until = Date.now() + timeoutMs;
  while (groupMembers(leader).length > 0) {
    if (Date.now() > until) throw new Error(`process group ${leader} is still running after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

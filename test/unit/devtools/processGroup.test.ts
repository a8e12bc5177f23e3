// @vitest-environment node
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { afterEach, describe, expect, it } from "vitest";
import { groupGone, groupMembers, killGroup } from "../../../devtools/processGroup.mjs";

const started: ChildProcess[] = [];

/** A shell that starts two sleeping children, the way a browser starts its helpers. */
function family(detached: boolean): ChildProcess {
  const shell = spawn("sh", ["-c", "sleep 30 & sleep 30 & wait"], { detached, stdio: "ignore" });
  started.push(shell);
  return shell;
}

async function membersOf(leader: number, count: number): Promise<number[]> {
  for (let tries = 0; tries < 100 && groupMembers(leader).length < count; tries++) await new Promise((resolve) => setTimeout(resolve, 20));
  return groupMembers(leader);
}

afterEach(() => {
  for (const child of started.splice(0)) child.kill("SIGKILL");
});

describe("a browser's process group", () => {
  it("lists the leader and every process it started, and kills them all at once", async () => {
    const shell = family(true);
    const members = await membersOf(shell.pid!, 3);
    expect(members).toHaveLength(3);
    expect(members).toContain(shell.pid);

    expect(killGroup(shell.pid!)).toBe(true);
    await groupGone(shell.pid!, 5000);
    // Each has ended: ps no longer knows it, or knows it as a zombie ("Z") that its new parent has yet to collect.
    for (const pid of members) {
      let state = "";
      try {
        state = execFileSync("ps", ["-o", "stat=", "-p", String(pid)], { encoding: "utf8" }).trim();
      } catch {
        // ps exits with 1 for a pid it does not know.
      }
      expect(state === "" || state.startsWith("Z"), `process ${pid} is ${state}`).toBe(true);
    }
  });

  it("is not there for a process that leads no group of its own: nothing is killed", async () => {
    const shell = family(false);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(killGroup(shell.pid!)).toBe(false);
    expect(shell.exitCode).toBeNull();
    expect(() => process.kill(shell.pid!, 0)).not.toThrow();
  });
});

import { type ChildProcess, spawn } from "node:child_process";
import { withTimeout } from "./EngineSession";

/**
 * An Xvfb display of this worker's own: WebGL needs a display, and Xvfb picks a free display number
 * itself (-displayfd), so parallel workers and other runs on the machine never share one.
 */
export class VirtualDisplay {
  private constructor(
    readonly name: string,
    private readonly server: ChildProcess,
  ) {}

  static async start(): Promise<VirtualDisplay> {
    const server = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1600x1200x24", "-nolisten", "tcp"], {
      stdio: ["ignore", "ignore", "pipe", "pipe"],
    });
    let errors = "";
    server.stderr!.on("data", (chunk) => (errors += String(chunk)));
    const number = await withTimeout(
      "Starting Xvfb",
      10_000,
      new Promise<string>((resolve, reject) => {
        server.once("error", (failure) => reject(new Error(`Xvfb could not start (apt-get install -y xvfb): ${failure.message}`)));
        server.once("exit", (code) => reject(new Error(`Xvfb ended with ${code}: ${errors}`)));
        server.stdio[3]!.once("data", (chunk) => resolve(String(chunk).trim()));
      }),
    ).catch((failure) => {
      server.kill("SIGKILL");
      throw failure;
    });
    return new VirtualDisplay(`:${number}`, server);
  }

  stop(): void {
    this.server.kill("SIGKILL");
  }
}

import type { FileInfo } from "@capacitor/filesystem";
import type { AppFiles } from "../../../public/ridavirodiz-sdk-v3/data/journal/appFilesystem";

type Call = "writeFile" | "rename";
/** A fault on the calls of one kind, from the `after`-th such call on (0: the first). */
export type FilesFault = { call: Call; fault: "fails" | "neverAnswers" | "tornThenNeverAnswers"; after?: number } | { fault: "none" };

/**
 * The app's data directory as the filesystem plugin shows it, in memory: files by path, folders made
 * by `mkdir`, and the plugin's own failures. `files` is what outlives a kill of the app; a fault on a
 * kind of call stands for a kill (it never answers, and nothing after it happens) or a failure.
 */
export class FakeAppFiles implements AppFiles {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();
  private currentFault: FilesFault = { fault: "none" };
  /** Every call, by name, in order. */
  readonly calls: string[] = [];

  constructor(disk?: FakeAppFiles) {
    if (disk) {
      for (const [path, data] of disk.files) this.files.set(path, data);
      for (const folder of disk.folders) this.folders.add(folder);
    }
  }

  private counts = { writeFile: 0, rename: 0 };

  get fault(): FilesFault {
    return this.currentFault;
  }
  /** Calls are counted for `after` from the moment the fault is set. */
  set fault(fault: FilesFault) {
    this.currentFault = fault;
    this.counts = { writeFile: 0, rename: 0 };
  }

  private check(call: Call, tear?: () => void): Promise<never> | undefined {
    const seen = this.counts[call]++;
    const fault = this.currentFault;
    if (fault.fault === "none" || fault.call !== call || seen < (fault.after ?? 0)) return undefined;
    if (fault.fault === "tornThenNeverAnswers") tear?.();
    if (fault.fault !== "fails") return new Promise(() => {});
    return Promise.reject(Object.assign(new Error(`'${call}' failed with: No space left on device`), { code: "OS-PLUG-FILE-0013" }));
  }

  private parentOf(path: string): string {
    return path.slice(0, Math.max(0, path.lastIndexOf("/")));
  }

  async mkdir({ path }: { path: string }): Promise<void> {
    this.calls.push("mkdir");
    for (let folder = path; folder; folder = this.parentOf(folder)) this.folders.add(folder);
  }

  async readdir({ path }: { path: string }): Promise<{ files: FileInfo[] }> {
    this.calls.push("readdir");
    if (!this.folders.has(path)) throw Object.assign(new Error(`'readdir' failed because file at '${path}' does not exist.`), { code: "OS-PLUG-FILE-0008" });
    const names = [...this.files.keys()].filter((file) => this.parentOf(file) === path).map((file) => file.slice(path.length + 1));
    return { files: names.map((name) => ({ name, type: "file", size: 0, mtime: 0, uri: `file:///data/${path}/${name}` })) };
  }

  async readFile({ path }: { path: string }): Promise<{ data: string }> {
    this.calls.push("readFile");
    const data = this.files.get(path);
    if (data === undefined) throw new Error(`'readFile' failed because file at '${path}' does not exist.`);
    return { data };
  }

  async writeFile({ path, data }: { path: string; data: string | Blob }): Promise<{ uri: string }> {
    this.calls.push("writeFile");
    if (!this.folders.has(this.parentOf(path))) throw new Error("Missing parent directory");
    // A kill in the middle of the write leaves its first half.
    await (this.check("writeFile", () => this.files.set(path, String(data).slice(0, String(data).length / 2))) ?? Promise.resolve());
    this.files.set(path, String(data));
    return { uri: `file:///data/${path}` };
  }

  async rename({ from, to }: { from: string; to: string }): Promise<void> {
    this.calls.push("rename");
    await (this.check("rename") ?? Promise.resolve());
    const data = this.files.get(from);
    if (data === undefined) throw new Error(`'rename' failed because file at '${from}' does not exist.`);
    this.files.delete(from);
    this.files.set(to, data);
  }

  async deleteFile({ path }: { path: string }): Promise<void> {
    this.calls.push("deleteFile");
    if (!this.files.delete(path)) throw new Error(`'deleteFile' failed because file at '${path}' does not exist.`);
  }
}

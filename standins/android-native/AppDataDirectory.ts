// Runs in Node: the phone app's own files for the phone tests, kept as real files in a folder of the
// test's, with the filesystem plugin's answers and errors (those of its Android layer).
import { readFileSync } from "node:fs";
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { methodsIn, type PluginHeader, type PluginMethodHeader } from "./pluginHeaders";
import type { AppFilesAnswer } from "./FilesystemPlugin";

const code = (number: number): string => `OS-PLUG-FILE-${String(number).padStart(4, "0")}`;

class PluginError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const doesNotExist = (method: string, at: string) => new PluginError(`'${method}' failed because file at '${at}' does not exist.`, code(8));
const missingParent = () =>
  new PluginError("Missing parent directory – possibly recursive=false was passed or parent directory creation failed.", code(11));

/** One call the app's native side completed, with the time it completed. */
export interface FileCall {
  method: string;
  options: Record<string, unknown>;
  at: number;
}

/**
 * The app's directories under `root`, one folder per plugin directory ("DATA", "DOCUMENTS", …).
 * `calls` records every call that completed, for tests that look at when a file reached the disk.
 */
export class AppDataDirectory {
  readonly calls: FileCall[] = [];

  constructor(readonly root: string) {}

  /** Answers one plugin call; never throws (a failure is an answer, as on the bridge). */
  async call(method: string, options: Record<string, unknown>): Promise<AppFilesAnswer> {
    try {
      const data = await this.run(method, options);
      this.calls.push({ method, options, at: Date.now() });
      return data === undefined ? { ok: true } : { ok: true, data };
    } catch (failure) {
      const { message, code: errorCode } = failure as { message: string; code?: string };
      return { ok: false, error: failure instanceof PluginError ? { message, code: errorCode } : { message: `'${method}' failed with: ${message}`, code: code(13) } };
    }
  }

  /** Where a plugin path of a directory lies; a path that leaves the app's folder is refused. */
  private resolve(directory: unknown, at: unknown): string {
    const base = path.join(this.root, String(directory ?? "DATA"));
    const target = path.resolve(base, String(at ?? ""));
    if (target !== base && !target.startsWith(`${base}${path.sep}`)) throw new PluginError(`Invalid '${String(at)}' path.`, code(6));
    return target;
  }

  private async exists(target: string): Promise<boolean> {
    return stat(target).then(
      () => true,
      () => false,
    );
  }

  private async run(method: string, options: Record<string, unknown>): Promise<unknown> {
    const at = String(options.path ?? "");
    switch (method) {
      case "writeFile": {
        const target = this.resolve(options.directory, at);
        if (!(await this.exists(path.dirname(target)))) {
          if (options.recursive !== true) throw missingParent();
          await mkdir(path.dirname(target), { recursive: true });
        }
        await writeFile(target, String(options.data), options.encoding ? "utf8" : "base64");
        return { uri: `file://${target}` };
      }
      case "readFile": {
        const target = this.resolve(options.directory, at);
        if (!(await this.exists(target))) throw doesNotExist(method, at);
        return { data: await readFile(target, options.encoding ? "utf8" : "base64") };
      }
      case "readdir": {
        const target = this.resolve(options.directory, at);
        if (!(await this.exists(target))) throw doesNotExist(method, at);
        const entries = await readdir(target, { withFileTypes: true });
        return {
          files: await Promise.all(
            entries.map(async (entry) => {
              const info = await stat(path.join(target, entry.name));
              const type = entry.isDirectory() ? "directory" : "file";
              return { name: entry.name, type, size: info.size, ctime: info.ctimeMs, mtime: info.mtimeMs, uri: `file://${path.join(target, entry.name)}` };
            }),
          ),
        };
      }
      case "mkdir": {
        const target = this.resolve(options.directory, at);
        if (await this.exists(target)) throw new PluginError(`Directory at '${at}' already exists, cannot be overwritten.`, code(10));
        if (options.recursive !== true && !(await this.exists(path.dirname(target)))) throw missingParent();
        await mkdir(target, { recursive: true });
        return undefined;
      }
      case "rename": {
        const from = this.resolve(options.directory, options.from);
        const to = this.resolve(options.toDirectory ?? options.directory, options.to);
        if (!(await this.exists(from))) throw doesNotExist(method, String(options.from));
        await rename(from, to);
        return undefined;
      }
      case "deleteFile": {
        const target = this.resolve(options.directory, at);
        if (!(await this.exists(target))) throw doesNotExist(method, at);
        await rm(target);
        return undefined;
      }
      default:
        throw new PluginError(`'${method}' is not scripted in the stand-in.`, code(13));
    }
  }
}

const KOTLIN_METHOD = /@PluginMethod(?:\(\s*returnType\s*=\s*PluginMethod\.RETURN_(\w+)\s*\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:override\s+)?fun\s+(\w+)\s*\(/g;

/** The plugin methods a Kotlin plugin class declares, in source order. */
export function kotlinMethodsIn(source: string): PluginMethodHeader[] {
  return [...source.matchAll(KOTLIN_METHOD)].map(([, returnType = "PROMISE", name]) => {
    const method: PluginMethodHeader = { name: name! };
    if (returnType === "PROMISE") method.rtype = "promise";
    if (returnType === "CALLBACK") method.rtype = "callback";
    return method;
  });
}

/** The filesystem plugin's header, built as the app builds it from the plugin's own Android class and those every plugin inherits. */
export function filesystemPluginHeader(): PluginHeader {
  const require = createRequire(import.meta.url);
  const packageFile = (name: string, file: string) => path.join(path.dirname(require.resolve(`${name}/package.json`)), file);
  const kotlin = readFileSync(packageFile("@capacitor/filesystem", "android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemPlugin.kt"), "utf8");
  const inherited = methodsIn(readFileSync(packageFile("@capacitor/android", "capacitor/src/main/java/com/getcapacitor/Plugin.java"), "utf8"));
  const name = /@CapacitorPlugin\s*\([^)]*?\bname\s*=\s*"([^"]+)"/s.exec(kotlin)?.[1];
  if (!name) throw new Error("the filesystem plugin's class names no plugin");
  const own = kotlinMethodsIn(kotlin);
  const names = new Set(own.map((method) => method.name));
  return { name, methods: [...own, ...inherited.filter((method) => !names.has(method.name))] };
}

import type { FilesystemPlugin } from "@capacitor/filesystem";

/** The filesystem plugin's calls the native copy makes, in the plugin's own names and shapes. */
export type AppFiles = Pick<FilesystemPlugin, "mkdir" | "readdir" | "readFile" | "writeFile" | "rename" | "deleteFile">;

/** The part of the app runtime's global the journal reads: its plugin registry. */
interface AppRuntime {
  isNativePlatform?: () => boolean;
  Plugins?: { Filesystem?: AppFiles };
}

/**
 * The runtime's filesystem plugin, when the page runs inside the phone app and the app was built
 * with it; nothing in a plain browser, or in an app without the plugin. Only the plugin's type
 * definitions are used: its calls reach the native side through the runtime's own registry.
 */
export function appFilesystem(win: Window): AppFiles | undefined {
  try {
    const runtime = (win as unknown as { Capacitor?: AppRuntime }).Capacitor;
    if (typeof runtime !== "object" || runtime === null) return undefined;
    // A web build of the runtime's library defines the global too; only the app's counts.
    if (typeof runtime.isNativePlatform === "function" && runtime.isNativePlatform() !== true) return undefined;
    const files = runtime.Plugins?.Filesystem;
    return files && typeof files.writeFile === "function" ? files : undefined;
  } catch {
    return undefined;
  }
}

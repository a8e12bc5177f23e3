import type { NativePlugin } from "./NativeMessageHandler";

/** The binding through which the test's Node side keeps the app's files (see `AppDataDirectory`). */
export const APP_FILES_BINDING = "androidAppFiles";

/** What the Node side answers for one call: the plugin's result, or its error as the Android layer words it. */
export type AppFilesAnswer = { ok: true; data?: unknown } | { ok: false; error: { message: string; code?: string } };

type AppFilesHost = (method: string, options: Record<string, unknown>) => Promise<AppFilesAnswer>;

/** The plugin's methods that reach the Node side; it answers those the page uses and refuses the others by name. */
const METHODS = ["readFile", "writeFile", "appendFile", "deleteFile", "mkdir", "rmdir", "readdir", "stat", "rename", "copy", "getUri"];

/**
 * The runtime's filesystem plugin, as the Android app's native side would answer it: each call goes
 * to the test's Node side, which keeps the app's data directory as real files in a folder of its own,
 * outside the browser's profile, so they outlive page loads, browser restarts and the web view's data
 * being cleared, as an app's files do. Present only when the test gave the app that folder.
 */
export function filesystemPlugin(win: Window): NativePlugin | undefined {
  const host = (win as unknown as Record<string, unknown>)[APP_FILES_BINDING];
  if (typeof host !== "function") return undefined;
  const methods: NativePlugin["methods"] = {};
  for (const name of METHODS) {
    methods[name] = async (options) => {
      const answer = await (host as AppFilesHost)(name, options);
      if (!answer.ok) throw answer.error;
      return answer.data;
    };
  }
  return {
    methods,
    addListener: async () => ({ remove: async () => {} }),
    removeAllListeners: async () => {},
  };
}

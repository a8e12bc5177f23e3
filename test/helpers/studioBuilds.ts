import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import type { SettingOverrides } from "../../config/settingTable";

// The builds a studio runs, as the tests run them: the unit tests check their files, the browser tests
// run what they built. Each command runs from the project's folder with `env` over this process's own.

/** The nearest folder at or above `from` that holds package.json; throws when there is none. */
function projectFolder(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, "package.json"))) return dir;
    if (path.dirname(dir) === dir) throw new Error(`No package.json at or above ${from}`);
  }
}

// Found by its package.json rather than counted up from here, as this file also runs bundled into
// build/bench/ (bench/browserTestParts.ts), a different depth below the project's folder.
const ROOT = projectFolder(import.meta.dirname);
const run = promisify(execFile);

/** A studio's own settings, as it gives them in TW_SETTINGS: its app, its ad units and its ad app ids, all of one publisher. */
export const STUDIO_SETTINGS = {
  PHONE_APP_ID: "com.example.tumblewick",
  INTERSTITIAL_AD_UNIT_ID: "ca-app-pub-1234567890123456/1111111111",
  REWARDED_AD_UNIT_ID: "ca-app-pub-1234567890123456/2222222222",
  PHONE_AD_APP_ID_ANDROID: "ca-app-pub-1234567890123456~3333333333",
  PHONE_AD_APP_ID_IOS: "ca-app-pub-1234567890123456~4444444444",
} satisfies SettingOverrides;

/** What a command printed; a command that fails rejects with its exit `code` and its `stderr`. */
export type CommandOutput = { stdout: string; stderr: string };

function runScript(script: string, args: string[], env: Record<string, string>): Promise<CommandOutput> {
  return run(process.execPath, [path.join(ROOT, script), ...args], { cwd: ROOT, env: { ...process.env, ...env } });
}

/**
 * Writes a stand-in engine export into `exportDir` (`devtools/make-engine-export.mjs`): an engine
 * module of `module` bytes, or the `.wasm` file it names, and a game package of `packBytes` bytes.
 */
export async function makeEngineExport(exportDir: string, module: number | string, packBytes: number): Promise<void> {
  await runScript("devtools/make-engine-export.mjs", [exportDir, String(module), String(packBytes)], {});
}

export interface SiteBuild {
  /** The folder the site is built into. */
  outDir: string;
  /** A release build, which writes the engine files' compressed copies. */
  release?: boolean;
  /** A studio's engine export, shipped in place of the demo engine. */
  engineExport?: string;
  /** Settings as TW_SETTINGS gives them. */
  settings?: SettingOverrides;
  /** Also writes the game-side declarations (`tumblewick.d.ts`), which take the build a few seconds more. */
  declarations?: boolean;
  env?: Record<string, string>;
}

/** `npm run build` (or `build:release`) into a folder of its own; the dev stand-ins in build/standins/ are left as they are. */
export function buildSite({ outDir, release = false, engineExport, settings, declarations = false, env = {} }: SiteBuild): Promise<CommandOutput> {
  return runScript("devtools/build.mjs", release ? ["--release"] : [], {
    OUT_DIR: outDir,
    SKIP_STANDINS: "1",
    ...(declarations ? {} : { SKIP_DECLARATIONS: "1" }),
    ...(engineExport !== undefined ? { ENGINE_EXPORT_DIR: engineExport } : {}),
    ...(settings ? { TW_SETTINGS: JSON.stringify(settings) } : {}),
    ...env,
  });
}

/**
 * `npm run build:phone` into `appDir`, with the studio's settings and `exportDir` as its engine export;
 * `env` goes over both (an empty ENGINE_EXPORT_DIR with PHONE_DEMO_ENGINE=1 makes a trial with the demo engine).
 */
export function buildPhone(appDir: string, exportDir: string, env: Record<string, string> = {}): Promise<CommandOutput> {
  return runScript("devtools/build-phone.mjs", [], {
    PHONE_APP_DIR: appDir,
    ENGINE_EXPORT_DIR: exportDir,
    TW_SETTINGS: JSON.stringify(STUDIO_SETTINGS),
    ...env,
  });
}

/** The environment of a studio's shell: this process's, without npm's variables of the script running the tests and without the run's settings. */
export function studioShellEnvironment(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(npm_|TW_SETTINGS|ENGINE_EXPORT_DIR|PHONE_)/.test(name)));
}

/*
 * Runs phone:native in a temporary copy of the repository and checks the Android and iOS projects
 * that come out. One beforeAll does all the slow work in a fixed order: the install line, a
 * release without the studio's settings, then two runs with them. It keeps exit statuses, output
 * and file digests in module variables, and the tests in the group only read those and the files
 * left on disk. The last test stands outside the group and runs the repository's own script on the
 * Node.js that runs the tests.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { filesUnder } from "../helpers/filesUnder";
import { STUDIO_SETTINGS, studioShellEnvironment } from "../helpers/studioBuilds";
import { node22BinDir, node22Unavailable } from "./node22";
import { readPlist, readXml } from "./plist";

// `npm run phone:native` as a new user runs it, in a fresh copy of the project on Node.js 22: the
// README's install line, then the command twice with a studio's settings.
const repository = path.resolve(import.meta.dirname, "../..");
/**
 * Used at both ends: sent to the command as TW_SETTINGS and read back as expected values. The
 * orientation is the exception, as each platform spells it differently: a change here also needs
 * LANDSCAPE and the "sensorLandscape" expectation changed.
 */
const SETTINGS = {
  ...STUDIO_SETTINGS,
  // Characters that XML must escape, to see that the editor writes them as text.
  PHONE_TRACKING_USAGE_TEXT: "Ads & offers <suited to you>",
  PHONE_ORIENTATION: "landscape",
};
/**
 * The order counts: each list the tool prints is compared with this one element by element.
 */
const PLUGINS = ["@capacitor-community/admob", "@capacitor/app", "@capacitor/filesystem", "@capacitor/status-bar"];
const LANDSCAPE = ["UIInterfaceOrientationLandscapeLeft", "UIInterfaceOrientationLandscapeRight"];
const RUNTIME_WEB_FILES = ["cordova.js", "cordova_plugins.js"];
/**
 * What a run produces, three folders and one file. The refused release must leave none of them,
 * and after a successful run digests() needs all four, since statSync throws on a missing path.
 */
const OUTPUTS = ["android", "ios", "dist-phone", "capacitor.config.json"];

/**
 * The status is null when the command could not be started or was ended by a signal. The output is
 * all of stdout followed by all of stderr, so it does not show how their lines interleaved.
 */
interface Run {
  status: number | null;
  output: string;
}

/**
 * Worked out while the file loads, because describe.skipIf needs the answer before any hook runs.
 */
const unavailable = node22Unavailable();
if (unavailable) console.warn(`Skipping the native projects test: ${unavailable}`);

/**
 * Filled by beforeAll in the order listed. `app` stays undefined if getting Node.js 22 fails,
 * which afterAll allows for.
 */
let app: string;
let installLine: string[];
let installed: Run;
let refusedRelease: Run;
let leftByRefusal: string[];
let runs: Run[];
/**
 * One map per run, from a file's path within the copy to its SHA-256.
 */
let filesAfter: Array<Map<string, string>>;

/** A studio's shell with the Node.js of `binDir` first on its PATH, which never downloads a browser. */
function userEnvironment(binDir: string): NodeJS.ProcessEnv {
  // PATH comes after the spread so that it replaces the inherited one. node22BinDir unpacks
  // nothing but `node`, so npm is still looked up further along the old PATH.
  return { ...studioShellEnvironment(), PATH: `${binDir}${path.delimiter}${process.env.PATH}`, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1", PUPPETEER_SKIP_DOWNLOAD: "1" };
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Run {
  // Unlike execFileSync, spawnSync does not throw when the command exits with an error, so the
  // refused release can be examined like any other run.
  const result = spawnSync(command, args, { cwd: app, env, encoding: "utf8" });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

function copyProject(target: string): void {
  // Tracked files plus untracked ones that are not ignored, so uncommitted work is tested too.
  // With -z the names come unquoted and each ends in a NUL, which leaves an empty last piece for
  // the filter to drop.
  const listed = execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], { cwd: repository, encoding: "utf8" });
  // A worktree's node_modules may be a link, which the ignore rule for the folder does not cover.
  for (const file of listed.split("\0").filter((name) => name && name !== "node_modules")) {
    const source = path.join(repository, file);
    if (!existsSync(source)) continue; // deleted in the working tree
    mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    cpSync(source, path.join(target, file));
  }
  // A copy, not a link: the install line must not touch the repository's own packages.
  execFileSync("cp", ["-a", path.join(repository, "node_modules"), target]);
}

function digests(): Map<string, string> {
  const files = new Map<string, string>();
  for (const output of OUTPUTS) {
    const top = path.join(app, output);
    // A folder is walked to its full depth and only regular files are kept; capacitor.config.json
    // is a single file and stands for itself.
    const entries = statSync(top).isDirectory()
      ? readdirSync(top, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name))
      : [top];
    for (const file of entries) files.set(path.relative(app, file), createHash("sha256").update(readFileSync(file)).digest("hex"));
  }
  return files;
}

function pluginsFound(output: string, platform: string): string[][] {
  const lists = [...output.matchAll(new RegExp(`Found \\d+ Capacitor plugins? for ${platform}:\\n((?:[ \\t]+\\S+\\n)*)`, "g"))];
  return lists.map((match) => match[1]!.trim().split(/\s+/).filter(Boolean));
}

/**
 * Read from the repository and not from the copy, so nothing the install line does to the copy can
 * shift the expected version.
 */
function pinnedVersion(name: string): string {
  return JSON.parse(readFileSync(path.join(repository, "package.json"), "utf8")).devDependencies[name];
}

describe.skipIf(unavailable)("npm run phone:native in a fresh copy of the project", () => {
  beforeAll(() => {
    // Comes before the temporary folder is made, so a failed download leaves no folder behind.
    const binDir = node22BinDir();
    app = mkdtempSync(path.join(tmpdir(), "tumblewick-native-"));
    copyProject(app);
    const env = userEnvironment(binDir);

    const readme = readFileSync(path.join(app, "README.md"), "utf8");
    // The documented line itself is executed, split at whitespace with no shell: the first word is
    // the command, the rest its arguments.
    const line = readme.split("\n").find((text) => text.startsWith("npm install -D --save-exact @capacitor/"));
    if (!line) throw new Error("the README names no pinned install line");
    installLine = line.split(/\s+/);
    // Offline-first: every pinned package is in the copied node_modules and npm's cache already.
    installed = run(installLine[0]!, [...installLine.slice(1), "--prefer-offline", "--no-audit", "--no-fund"], env);

    // A studio's release: its own engine export (a small stand-in one here), no trial.
    const exportDir = path.join(app, "..", `${path.basename(app)}-export`);
    // The export lies beside the copy, not in it; the tests and the cleanup find it again as
    // `${app}-export`.
    execFileSync(process.execPath, [path.join(app, "devtools/make-engine-export.mjs"), exportDir, "200000", "100000"]);
    const release = { ...env, ENGINE_EXPORT_DIR: exportDir };

    // Has to run before the studio's runs: it gets the engine export but no TW_SETTINGS, and what
    // it left behind can only be told while no other run has written the outputs.
    refusedRelease = run("npm", ["run", "phone:native"], release);
    leftByRefusal = OUTPUTS.filter((output) => existsSync(path.join(app, output)));

    const studio = { ...release, TW_SETTINGS: JSON.stringify(SETTINGS) };
    runs = [];
    filesAfter = [];
    for (let attempt = 0; attempt < 2; attempt++) {
      runs.push(run("npm", ["run", "phone:native"], studio));
      // Stops at once with the command's output; otherwise the tests would fail one by one on
      // missing files.
      if (runs[attempt]!.status !== 0) throw new Error(`phone:native failed:\n${runs[attempt]!.output}`);
      // Taken inside the loop because the second run works on the same files as the first.
      filesAfter.push(digests());
    }
  }, 300_000);

  afterAll(() => {
    if (!app) return;
    rmSync(app, { recursive: true, force: true });
    // With `force`, an export that was never made is no error.
    rmSync(`${app}-export`, { recursive: true, force: true });
  });

  it("the README's pinned install line installs exactly the project's pins, on the runtime's one 8 line", () => {
    expect(installed.status, installed.output).toBe(0);
    // Both files unchanged to the byte means the README's versions agree with the project's own
    // pins.
    for (const file of ["package.json", "package-lock.json"]) {
      expect(readFileSync(path.join(app, file), "utf8"), `${file} changed`).toBe(readFileSync(path.join(repository, file), "utf8"));
    }
    const pins = installLine.filter((word) => word.startsWith("@"));
    const runtime = pins.filter((pin) => /^@capacitor\/(core|cli|android|ios)@/.test(pin)).map((pin) => pin.split("@")[2]);
    // Without the count, a package missing from the line would go unnoticed, as the remaining ones
    // could still share one version.
    expect(runtime).toHaveLength(4);
    expect(new Set(runtime).size, "core, cli, android and ios at one version").toBe(1);
    expect(runtime[0]).toMatch(/^8\.\d+\.\d+$/);
    for (const name of PLUGINS) expect(pins).toContain(`${name}@${pinnedVersion(name)}`);
  });

  it("refuses a release on the ad network's test app ids, naming the settings, before anything is written", () => {
    expect(refusedRelease.status).not.toBe(0);
    expect(refusedRelease.output).toContain("PHONE_AD_APP_ID_ANDROID and PHONE_AD_APP_ID_IOS still hold the ad network's test app ids");
    expect(leftByRefusal).toEqual([]);
  });

  it("adds both projects and syncs exactly the app's plugins, with no version warning", () => {
    expect(existsSync(path.join(app, "android/app/src/main/AndroidManifest.xml"))).toBe(true);
    expect(existsSync(path.join(app, "ios/App/App.xcodeproj/project.pbxproj"))).toBe(true);
    const expected = PLUGINS.map((name) => `${name}@${pinnedVersion(name)}`);
    for (const [index, { output }] of runs.entries()) {
      for (const platform of ["android", "ios"]) {
        const lists = pluginsFound(output, platform);
        // The loop below passes on an empty array, so at least one list must have been found.
        expect(lists.length, `run ${index + 1} lists the ${platform} plugins`).toBeGreaterThan(0);
        for (const list of lists) expect(list).toEqual(expected);
      }
      expect(output).not.toMatch(/\[warn\]|doesn't match|version mismatch/i);
    }
    expect(runs[0]!.output.match(/Adding native \w+ project/g)).toHaveLength(2);
    expect(runs[1]!.output, "the second run makes no project anew").not.toMatch(/Adding native/);
  });

  it("writes the ad app id, the orientation and a full-screen launch into the Android project", () => {
    const manifest = readXml(path.join(app, "android/app/src/main/AndroidManifest.xml"));
    // These attributes carry the android: prefix, so they are looked up by namespace and local
    // name.
    const attribute = (element: Element, name: string) => element.getAttributeNS("http://schemas.android.com/apk/res/android", name);
    const appIds = [...manifest.querySelectorAll("application > meta-data")].filter(
      (element) => attribute(element, "name") === "com.google.android.gms.ads.APPLICATION_ID",
    );
    // Comparing the whole list also catches a second entry, which a repeated run could have added.
    expect(appIds.map((element) => attribute(element, "value"))).toEqual([SETTINGS.PHONE_AD_APP_ID_ANDROID]);
    const launcher = [...manifest.querySelectorAll("application > activity")].filter((activity) =>
      [...activity.querySelectorAll("intent-filter > action")].some((action) => attribute(action, "name") === "android.intent.action.MAIN"),
    );
    expect(launcher.map((activity) => attribute(activity, "screenOrientation"))).toEqual(["sensorLandscape"]);
    expect(attribute(launcher[0]!, "theme")).toBe("@style/AppTheme.NoActionBarLaunch");

    const styles = readXml(path.join(app, "android/app/src/main/res/values/styles.xml"));
    for (const theme of ["AppTheme.NoActionBarLaunch", "AppTheme.NoActionBar"]) {
      const items = [...styles.querySelectorAll(`style[name="${theme}"] > item[name="android:windowFullscreen"]`)];
      expect(items.map((item) => item.textContent), theme).toEqual(["true"]);
    }
  });

  it("writes the ad app id, tracking text, ad network ids, orientation and hidden status bar into Info.plist", () => {
    const info = readPlist(path.join(app, "ios/App/App/Info.plist"));
    const adNetworkIds = JSON.parse(readFileSync(path.join(app, "config/skadnetwork-items.json"), "utf8"));
    // Other keys may be present, but the arrays must match in full, with the ids in the config
    // file's order.
    expect(info).toMatchObject({
      GADApplicationIdentifier: SETTINGS.PHONE_AD_APP_ID_IOS,
      NSUserTrackingUsageDescription: SETTINGS.PHONE_TRACKING_USAGE_TEXT,
      SKAdNetworkItems: adNetworkIds.map((id: string) => ({ SKAdNetworkIdentifier: id })),
      UISupportedInterfaceOrientations: LANDSCAPE,
      "UISupportedInterfaceOrientations~ipad": LANDSCAPE,
      UIRequiresFullScreen: true,
      UIStatusBarHidden: true,
      UIViewControllerBasedStatusBarAppearance: true,
    });
    // What the runtime's template put there stays.
    expect(info).toMatchObject({ UILaunchStoryboardName: "LaunchScreen", CFBundleDisplayName: "Tumblewick" });
  });

  it("declares the filesystem plugin's required reason in a privacy manifest the app target copies", () => {
    expect(readPlist(path.join(app, "ios/App/App/PrivacyInfo.xcprivacy"))).toEqual({
      NSPrivacyAccessedAPITypes: [{ NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryFileTimestamp", NSPrivacyAccessedAPITypeReasons: ["C617.1"] }],
    });
    const pbx = readFileSync(path.join(app, "ios/App/App.xcodeproj/project.pbxproj"), "utf8");
    // Cuts out one build phase's section, because the manifest's name also occurs elsewhere in the
    // project file. It must be among the resources and not among the compiled sources.
    const resources = /\/\* Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)\/\* End PBXResourcesBuildPhase section \*\//.exec(pbx)![1];
    expect(resources).toContain("PrivacyInfo.xcprivacy in Resources");
    const sources = /\/\* Begin PBXSourcesBuildPhase section \*\/([\s\S]*?)\/\* End PBXSourcesBuildPhase section \*\//.exec(pbx)![1];
    expect(sources).not.toContain("PrivacyInfo");
    // Exactly one file reference, although the command has run twice by now.
    expect(pbx.match(/PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference/g)).toHaveLength(1);
    expect(pbx).not.toMatch(/= undefined;/);
  });

  it("ships the phone build's web assets into both projects, without declarations", () => {
    const web = path.join(app, "dist-phone");
    const files = filesUnder(web);
    expect(files).toContain("index.html");
    expect(files.filter((file) => file.endsWith(".d.ts"))).toEqual([]);
    expect(readFileSync(path.join(web, "index.html"), "utf8")).toContain(SETTINGS.REWARDED_AD_UNIT_ID);
    for (const name of ["index.wasm", "index.pck"]) {
      expect(readFileSync(path.join(web, name)).equals(readFileSync(path.join(`${app}-export`, name))), `${name} is the studio's`).toBe(true);
    }
    for (const copy of ["android/app/src/main/assets/public", "ios/App/App/public"]) {
      // Beside the phone build, only the runtime's own script for plugins of the older kind.
      expect(filesUnder(path.join(app, copy)), copy).toEqual([...files, ...RUNTIME_WEB_FILES].sort());
      // The lists of names were compared above; this compares each file's bytes.
      for (const file of files) expect(readFileSync(path.join(app, copy, file)).equals(readFileSync(path.join(web, file))), `${copy}/${file}`).toBe(true);
    }
    for (const config of ["android/app/src/main/assets/capacitor.config.json", "ios/App/App/capacitor.config.json"]) {
      expect(JSON.parse(readFileSync(path.join(app, config), "utf8")), config).toMatchObject({
        appId: SETTINGS.PHONE_APP_ID,
        webDir: "dist-phone",
        // The runtime's system bars plugin starts with the bars hidden instead of showing them.
        plugins: { SystemBars: { hidden: true } },
      });
    }
  });

  it("changes no file when run again with the same settings", () => {
    const [first, second] = filesAfter;
    // Guards the comparison below, which two empty maps would pass.
    expect(first!.size).toBeGreaterThan(50);
    // Goes through the paths of both runs, so a file that only one of them has counts as changed:
    // its digest is undefined on the other side.
    const changed = [...new Set([...first!.keys(), ...second!.keys()])].filter((file) => first!.get(file) !== second!.get(file));
    expect(changed).toEqual([]);
  });
});

/**
 * The version has no leading "v": "20.11.1" gives 20.
 */
const projectNodeMajor = Number(process.versions.node.split(".")[0]);

// The project's own Node.js is older than the runtime's tool needs wherever this runs on Node.js 20.
it.runIf(projectNodeMajor < 22)("phone:native on an older Node.js names the version it needs and stops", () => {
  const result = spawnSync(process.execPath, [path.join(repository, "devtools/phone-native.mjs")], { encoding: "utf8", env: userEnvironment("") });
  expect(result.status).toBe(1);
  expect(result.stderr).toContain(`phone:native: needs Node.js 22 or later, as the phone runtime's command-line tool does; this is Node.js ${process.versions.node}`);
});

/*
 * Builds the phone app and the release site once from the same settings and engine export, then
 * compares the two trees, tries settings the build must refuse, and runs the phone build in a
 * browser. The tests share one temporary folder and the paths set up before them, so the builds
 * must finish before the first test reads them. The last test also starts a server on a port of
 * its own, which the cleanup stops before the folder is removed.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { expect, test } from "@playwright/test";
import { inAndroidApp } from "./androidRuntime";
import { APP_PORT } from "./ports";
import { gameRunning } from "./statusRecorder";

// `npm run build:phone` with a studio's settings and engine export, next to the release build of
// the same settings: the phone app must ship exactly the released site, its content policy in the
// page, and no stand-in.
const PORT = APP_PORT + 101;
/**
 * Both ad units carry the same publisher number, because the build refuses a pair that differs, as
 * the refusal test below shows.
 */
const SETTINGS = {
  INTERSTITIAL_AD_UNIT_ID: "ca-app-pub-1234567890123456/1111111111",
  REWARDED_AD_UNIT_ID: "ca-app-pub-1234567890123456/2222222222",
  PHONE_APP_ID: "com.example.tumblewick",
};

let workDir: string;
let exportDir: string;
/**
 * Set only by the last test, so it stays undefined when that test does not run.
 */
let server: ChildProcess | undefined;

/**
 * Runs the build synchronously and throws when it exits with an error. Piped output puts the
 * script's error text on the thrown error, where the refusal test reads it. The caller's env is
 * spread last, so it can override any of the defaults, even with an empty string.
 */
function buildPhone(appDir: string, env: Record<string, string>): void {
  execFileSync("node", ["devtools/build-phone.mjs"], {
    env: { ...process.env, PHONE_APP_DIR: appDir, ENGINE_EXPORT_DIR: exportDir, TW_SETTINGS: JSON.stringify(SETTINGS), ...env },
    stdio: "pipe",
  });
}

/**
 * Gives paths relative to the folder and sorted, so that two trees in different places can be
 * compared as plain lists. Folders themselves are left out, so an empty one goes unnoticed.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

// The tests share the folder and the builds made in beforeAll. Serial mode keeps them in order in
// one worker, and skips the rest after a failure.
test.describe.configure({ mode: "serial" });

test.beforeAll(() => {
  workDir = mkdtempSync(path.join(tmpdir(), "tumblewick-phone-"));
  // Must be set before buildPhone runs, since that function reads it for ENGINE_EXPORT_DIR.
  exportDir = path.join(workDir, "export");
  // The export comes first because both builds below take it as input.
  execFileSync("node", ["devtools/make-engine-export.mjs", exportDir, "200000", "100000"]);
  buildPhone(path.join(workDir, "app"), {});
  execFileSync("node", ["devtools/build.mjs", "--release"], {
    env: { ...process.env, OUT_DIR: path.join(workDir, "site"), ENGINE_EXPORT_DIR: exportDir, TW_SETTINGS: JSON.stringify(SETTINGS), SKIP_STANDINS: "1" },
    stdio: "pipe",
  });
});

test.afterAll(() => {
  server?.kill();
  rmSync(workDir, { recursive: true, force: true });
});

test("the phone build is the shipped site with the runtime's app configuration, and no stand-in", () => {
  const web = path.join(workDir, "app/dist-phone");
  const site = path.join(workDir, "site");
  const config = JSON.parse(readFileSync(path.join(workDir, "app/capacitor.config.json"), "utf8"));
  expect(config).toEqual({ appId: "com.example.tumblewick", appName: "Tumblewick", webDir: "dist-phone" });

  expect(filesUnder(web)).toEqual(filesUnder(site));
  // The page is left out here because it differs by the policy element, and is compared separately
  // below. The file name is passed as the message, so a failure tells which file differs.
  for (const file of filesUnder(web).filter((name) => name !== "index.html")) {
    expect(readFileSync(path.join(web, file)).equals(readFileSync(path.join(site, file))), file).toBe(true);
  }
  // The page is the site's, with its policy as a meta element right after the character set.
  const policy = readFileSync(path.join(site, "content-security-policy.txt"), "utf8").trim();
  // The ampersand must be escaped first. In the other order a quote would become &quot; and then
  // &amp;quot;, and the policy would reach the browser with the wrong text.
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("&", "&amp;").replaceAll('"', "&quot;")}">`;
  const sitePage = readFileSync(path.join(site, "index.html"), "utf8");
  expect(readFileSync(path.join(web, "index.html"), "utf8")).toBe(sitePage.replace('<meta charset="utf-8">', `<meta charset="utf-8">\n${meta}`));
  expect(policy).not.toContain("localhost");
  // Compared with the export itself, because two builds that changed an engine file in the same
  // way would still match each other.
  for (const name of ["index.js", "index.wasm", "index.pck"]) {
    expect(readFileSync(path.join(web, name)).equals(readFileSync(path.join(exportDir, name))), name).toBe(true);
  }
  for (const file of filesUnder(web).filter((name) => !/^index\.(js|wasm|pck)$/.test(name))) {
    // Latin-1 turns each byte into one character, so images and other binary files can be searched
    // for these ASCII markers too.
    const text = readFileSync(path.join(web, file), "latin1");
    for (const marker of ["__standins__", "phoneBridgeStandin", "androidNativeStandin", "phone-bridge-ad"]) expect(text, `${file} has ${marker}`).not.toContain(marker);
  }
  const page = readFileSync(path.join(web, "index.html"), "utf8");
  expect(page).toContain(SETTINGS.REWARDED_AD_UNIT_ID);
  // The runtime's packages give types only; their code reaches the page through the runtime's registry.
  expect(page + readFileSync(path.join(web, "ridavirodiz-sdk-v3.js"), "utf8")).not.toMatch(/registerPlugin|WebPlugin/);
});

test("build:phone refuses malformed ad units and a missing engine export", () => {
  // In the second case each ad unit is well formed by itself, and only the pair is wrong: the
  // interstitial keeps publisher 1234567890123456 while the rewarded one has 6543210987654321.
  const cases: Array<{ env: Record<string, string>; says: string }> = [
    { env: { TW_SETTINGS: JSON.stringify({ ...SETTINGS, REWARDED_AD_UNIT_ID: "ca-app-pub-123/456" }) }, says: "REWARDED_AD_UNIT_ID must have the form" },
    { env: { TW_SETTINGS: JSON.stringify({ ...SETTINGS, REWARDED_AD_UNIT_ID: "ca-app-pub-6543210987654321/2222222222" }) }, says: "same publisher" },
    { env: { ENGINE_EXPORT_DIR: "" }, says: "give the game's engine export" },
  ];
  for (const { env, says } of cases) {
    let stderr = "";
    try {
      buildPhone(path.join(workDir, "refused"), env);
    } catch (failure) {
      stderr = String((failure as { stderr?: Buffer }).stderr);
    }
    // A build that wrongly succeeds leaves stderr empty, so this check fails for it as well.
    expect(stderr).toContain(says);
  }
});

test("inside the Android app's runtime, the phone build loads the studio's ad units and hides the status bar", async ({ page }) => {
  server = spawn("node", ["devtools/serve-app.mjs"], {
    env: { ...process.env, PORT: String(PORT), SITE_DIR: path.join(workDir, "app/dist-phone"), PHONE_BRIDGE: "off" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // The server's first output is taken as the sign that it is ready, which is why its stdout is
  // piped.
  await new Promise<void>((resolve) => server!.stdout!.once("data", () => resolve()));
  await inAndroidApp(page);
  await page.goto(`http://localhost:${PORT}/`);
  await gameRunning(page);
  await page.waitForFunction(() => window.RewardStatus === true);
  const prepared = await page.evaluate(() =>
    window.phoneBridgeStandin!.calls.filter((call) => call.method.startsWith("prepare")).map((call) => call.args[0]),
  );
  // Exact equality also fixes the order, interstitial before rewarded, and allows no further
  // prepare call up to this moment.
  expect(prepared).toEqual([{ adId: SETTINGS.INTERSTITIAL_AD_UNIT_ID }, { adId: SETTINGS.REWARDED_AD_UNIT_ID }]);
  await page.waitForFunction(() => window.phoneBridgeStandin!.statusBarVisible() === false);
  // The dev server's policy watch heard every violation of the page's policy, from its first script on.
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
});

// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { filesUnder } from "../../helpers/filesUnder";
import { buildPhone, buildSite, makeEngineExport, STUDIO_SETTINGS } from "../../helpers/studioBuilds";

// `npm run build:phone` with a studio's settings and engine export, next to the release build of
// the same settings: the phone app must ship exactly the released site, less the game-side declarations,
// with its content policy in the page, and no stand-in.
let workDir: string;
/**
 * Both directories get their values in beforeAll, so they are still undefined while the describe
 * body and the it.each table are collected. Read them only inside a hook or a test.
 */
let exportDir: string;

// The export has to be complete before either build reads it, hence the separate await. The two
// builds write to directories of their own and can run side by side. The tests compare their
// output and must leave it unchanged.
beforeAll(async () => {
  workDir = mkdtempSync(path.join(tmpdir(), "tumblewick-phone-"));
  exportDir = path.join(workDir, "export");
  await makeEngineExport(exportDir, 200_000, 100_000);
  await Promise.all([
    buildPhone(path.join(workDir, "app"), exportDir),
    buildSite({ outDir: path.join(workDir, "site"), release: true, engineExport: exportDir, settings: STUDIO_SETTINGS, declarations: true }),
  ]);
}, 120_000);

afterAll(() => rmSync(workDir, { recursive: true, force: true }));

describe("the phone build", () => {
  it("is the released site with its policy in the page, the runtime's app configuration, and no stand-in", () => {
    const web = path.join(workDir, "app/dist-phone");
    const site = path.join(workDir, "site");
    const config = JSON.parse(readFileSync(path.join(workDir, "app/capacitor.config.json"), "utf8"));
    // An exact match: a further key in the app configuration fails here, not just a wrong value.
    expect(config).toEqual({ appId: "com.example.tumblewick", appName: "Tumblewick", webDir: "dist-phone", plugins: { SystemBars: { hidden: true } } });

    // The game-side declarations are for a game's developers, and the policy file and the engine files'
    // compressed copies for a host to send: none is for the app, whose page carries its policy itself and
    // whose web view sends the app's files as they are.
    expect(filesUnder(site)).toEqual(expect.arrayContaining(["tumblewick.d.ts", "content-security-policy.txt", "index.wasm.br", "index.wasm.gz"]));
    // For example, index.wasm.br is dropped by its ending, while index.wasm stays in the list.
    const forHosts = (file: string) => ["tumblewick.d.ts", "content-security-policy.txt"].includes(file) || /\.(br|gz)$/.test(file);
    // The lists are compared in order, which relies on filesUnder listing both directories in the
    // same order.
    expect(filesUnder(web)).toEqual(filesUnder(site).filter((file) => !forHosts(file)));
    // The save journal's worker ships as a file of its own beside the SDK.
    expect(filesUnder(web)).toContain("ridavirodiz-sdk-v3-journal-worker.js");
    // The page is left out because it differs by its policy element and is compared on its own
    // below. The other files must match byte for byte, and the file name given as the message
    // tells which one does not.
    for (const file of filesUnder(web).filter((name) => name !== "index.html")) {
      expect(readFileSync(path.join(web, file)).equals(readFileSync(path.join(site, file))), file).toBe(true);
    }
    // The page is the site's, with its policy as a meta element right after the character set.
    const policy = readFileSync(path.join(site, "content-security-policy.txt"), "utf8").trim();
    // The ampersands must be escaped first. In the other order, a quote turned into &quot; would
    // have its own ampersand escaped again and end up as &amp;quot;.
    const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("&", "&amp;").replaceAll('"', "&quot;")}">`;
    const sitePage = readFileSync(path.join(site, "index.html"), "utf8");
    // The expected page is built from the site's by this one insertion, so any other difference
    // between the two pages fails as well.
    expect(readFileSync(path.join(web, "index.html"), "utf8")).toBe(sitePage.replace('<meta charset="utf-8">', `<meta charset="utf-8">\n${meta}`));
    expect(policy).not.toContain("localhost");
    // Compared with the export itself: the comparison with the site shows only that both builds
    // agree, not that they ship the studio's engine files unchanged.
    for (const name of ["index.js", "index.wasm", "index.pck", "index.audio.worklet.js"]) {
      expect(readFileSync(path.join(web, name)).equals(readFileSync(path.join(exportDir, name))), name).toBe(true);
    }
    // The three engine files are exempt from the search, but index.audio.worklet.js is not, as the
    // pattern matches only the exact names. Reading as latin1 maps each byte to one character, so
    // binary files can be searched for these plain ASCII markers too.
    for (const file of filesUnder(web).filter((name) => !/^index\.(js|wasm|pck)$/.test(name))) {
      const text = readFileSync(path.join(web, file), "latin1");
      for (const marker of ["__standins__", "phoneBridgeStandin", "androidNativeStandin", "phone-bridge-ad"]) expect(text, `${file} has ${marker}`).not.toContain(marker);
    }
    const page = readFileSync(path.join(web, "index.html"), "utf8");
    expect(page).toContain(STUDIO_SETTINGS.REWARDED_AD_UNIT_ID);
    // The runtime's packages give types only; their code reaches the page through the runtime's registry.
    const sdk = ["ridavirodiz-sdk-v3.js", "ridavirodiz-sdk-v3-journal-worker.js"].map((name) => readFileSync(path.join(web, name), "utf8"));
    expect([page, ...sdk].join("\n")).not.toMatch(/registerPlugin|WebPlugin/);
  });

  // Each row breaks one thing. The malformed unit has 3 and 3 digits where 16 and 10 are required;
  // the unit of the second publisher is well formed, but its publisher digits differ from the
  // interstitial unit's. An empty ENGINE_EXPORT_DIR counts as missing. The row on test units
  // passes PHONE_APP_ID alone, so both units keep their defaults.
  it.each<{ name: string; env: Record<string, string>; says: string }>([
    { name: "a malformed ad unit", env: { TW_SETTINGS: JSON.stringify({ ...STUDIO_SETTINGS, REWARDED_AD_UNIT_ID: "ca-app-pub-123/456" }) }, says: "REWARDED_AD_UNIT_ID must have the form" },
    { name: "ad units of two publishers", env: { TW_SETTINGS: JSON.stringify({ ...STUDIO_SETTINGS, REWARDED_AD_UNIT_ID: "ca-app-pub-6543210987654321/2222222222" }) }, says: "same publisher" },
    { name: "a missing engine export", env: { ENGINE_EXPORT_DIR: "" }, says: "give the game's engine export" },
    {
      name: "the ad plugin's published test units in a release, naming the settings and the way to a trial",
      env: { TW_SETTINGS: JSON.stringify({ PHONE_APP_ID: STUDIO_SETTINGS.PHONE_APP_ID }) },
      says: "INTERSTITIAL_AD_UNIT_ID and REWARDED_AD_UNIT_ID are the ad plugin's published test units, which a release must not ship: " +
        "set both to the app's own units, or make a trial build (PHONE_DEMO_ENGINE=1, or the setting PHONE_ADS_TESTING true)",
    },
    { name: "a consent mode it does not know", env: { TW_SETTINGS: JSON.stringify({ ...STUDIO_SETTINGS, PHONE_ADS_CONSENT: "UMP" }) }, says: 'PHONE_ADS_CONSENT must be one of "ump", "off", not "UMP"' },
    {
      name: "a debug geography it does not know",
      env: { TW_SETTINGS: JSON.stringify({ ...STUDIO_SETTINGS, PHONE_ADS_CONSENT_DEBUG_GEOGRAPHY: "EU" }) },
      says: 'PHONE_ADS_CONSENT_DEBUG_GEOGRAPHY must be one of "DISABLED", "EEA", "US", "OTHER", not "EU"',
    },
    { name: "test devices that are not a list", env: { TW_SETTINGS: JSON.stringify({ ...STUDIO_SETTINGS, PHONE_ADS_TEST_DEVICES: "DEVICE-1" }) }, says: "PHONE_ADS_TEST_DEVICES must be a list of device ids" },
  ])("refuses $name", async ({ env, says }) => {
    // A build that succeeds becomes null, and its missing exit code then fails the check below. A
    // build that fails becomes a value, so that its code and error output can be examined instead
    // of ending the test.
    const failure = await buildPhone(path.join(workDir, "refused"), exportDir, env).then(
      () => null,
      (error: { code?: number; stderr?: string }) => error,
    );
    expect(failure?.code).toBe(1);
    expect(failure?.stderr).toContain(says);
  });

  it("names every problem in one run, each on a line of its own that names the setting, and builds nothing", async () => {
    // A directory no other test uses, so that its absence at the end says something about this run
    // alone.
    const appDir = path.join(workDir, "refused-at-once");
    const failure = await buildPhone(appDir, exportDir, {
      ENGINE_EXPORT_DIR: "",
      TW_SETTINGS: JSON.stringify({ ...STUDIO_SETTINGS, REWARDED_AD_UNIT_ID: "ca-app-pub-123/456", PHONE_ADS_CONSENT: "UMP", PHONE_ORIENTATION: "sideways" }),
    }).then(
      () => null,
      (error: { code?: number; stderr?: string }) => error,
    );
    expect(failure?.code).toBe(1);
    // Four problems give four lines plus the closing count, in this order. Without the trim, the
    // final newline would add an empty sixth element.
    expect(failure?.stderr?.trim().split("\n")).toEqual([
      "build:phone: give the game's engine export: ENGINE_EXPORT_DIR=path/to/export npm run build:phone (or PHONE_DEMO_ENGINE=1 for the demo engine)",
      'build:phone: REWARDED_AD_UNIT_ID must have the form ca-app-pub-{16 digits}/{10 digits}, not "ca-app-pub-123/456"',
      'build:phone: PHONE_ADS_CONSENT must be one of "ump", "off", not "UMP"',
      'build:phone: PHONE_ORIENTATION must be one of "portrait", "landscape", not "sideways"',
      "build:phone: 4 problems, so nothing was built or written",
    ]);
    // Not even the output directory may exist: the refusal has to come before the first write.
    expect(existsSync(appDir)).toBe(false);
  });
});

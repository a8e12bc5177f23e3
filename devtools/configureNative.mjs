// Writes the settings' values into the phone app's native projects (android/ and ios/), through the
// native-project editor @trapezedev/project. Only the entries named here are written; everything else in
// the projects stays as the studio left it. Each entry is set to its value rather than appended, so a
// second run writes the same files again.
import path from "node:path";
import trapeze from "@trapezedev/project";

const { MobileProject, PlistFile } = trapeze;

/**
 * The editor's projects, and what nativeSettings.mjs makes of the settings.
 * @typedef {import("@trapezedev/project").MobileProject} Project
 * @typedef {NonNullable<Project["android"]>} AndroidProject
 * @typedef {NonNullable<Project["ios"]>} IosProject
 * @typedef {ReturnType<typeof import("./nativeSettings.mjs").nativeSettings>} NativeSettings
 * @typedef {import("./nativeSettings.mjs").PrivacyEntry} PrivacyEntry
 */

/**
 * The part of a privacy manifest this file writes: the accessed APIs with their reasons; the rest of
 * the document is the studio's and stays as it is.
 * @typedef {{ NSPrivacyAccessedAPIType: string, NSPrivacyAccessedAPITypeReasons?: string[] }} AccessedApi
 * @typedef {{ NSPrivacyAccessedAPITypes?: AccessedApi[], [key: string]: unknown }} PrivacyManifest
 */

export const ANDROID_DIR = "android";
export const IOS_DIR = "ios/App";
export const PRIVACY_MANIFEST = "App/PrivacyInfo.xcprivacy";
const AD_APP_ID_KEY = "com.google.android.gms.ads.APPLICATION_ID";
// The theme of the launch screen, and the one the runtime's activity switches to once it starts.
const ANDROID_THEMES = ["AppTheme.NoActionBarLaunch", "AppTheme.NoActionBar"];
const LAUNCHER_ACTIVITY = `manifest/application/activity[intent-filter/action/@android:name="android.intent.action.MAIN"]`;

/**
 * The iOS project's folder, as the editor resolved the one `configureNativeProjects` gives it.
 * @param {Project} project
 */
const iosFolder = (project) => /** @type {string} */ (project.config.ios?.path);

/**
 * @param {AndroidProject} android
 * @param {NativeSettings} native
 */
async function configureAndroid(android, native) {
  const manifest = android.getAndroidManifest();
  const appId = `manifest/application/meta-data[@android:name="${AD_APP_ID_KEY}"]`;
  if (manifest.find(appId)?.length) manifest.setAttrs(appId, { "android:value": native.androidAppId });
  else manifest.injectFragment("manifest/application", `<meta-data android:name="${AD_APP_ID_KEY}" android:value="${native.androidAppId}"/>`);
  if (!manifest.find(LAUNCHER_ACTIVITY)?.length) throw new Error("the Android manifest has no launcher activity to lock the orientation of");
  manifest.setAttrs(LAUNCHER_ACTIVITY, { "android:screenOrientation": native.orientation.android });

  // A full-screen window from the first frame of the launch screen on, before the runtime starts; from
  // then on its system bars plugin keeps the bars hidden (capacitor.config.json, see build-phone.mjs).
  const styles = android.getResourceXmlFile("values/styles.xml");
  if (!styles) throw new Error("android/…/values/styles.xml could not be opened");
  await styles.load();
  for (const theme of ANDROID_THEMES) {
    const style = `resources/style[@name="${theme}"]`;
    if (!styles.find(style)?.length) throw new Error(`android/…/values/styles.xml has no theme ${theme}`);
    const item = `${style}/item[@name="android:windowFullscreen"]`;
    if (styles.find(item)?.length) styles.replaceFragment(item, `<item name="android:windowFullscreen">true</item>`);
    else styles.injectFragment(style, `<item name="android:windowFullscreen">true</item>`);
  }
}

/**
 * @param {IosProject} ios
 * @param {NativeSettings} native
 */
async function configureInfoPlist(ios, native) {
  // Replace mode: the lists below are the settings' own, not merged with what an earlier run wrote.
  await ios.updateInfoPlist(
    null,
    null,
    {
      GADApplicationIdentifier: native.iosAppId,
      NSUserTrackingUsageDescription: native.trackingText,
      SKAdNetworkItems: native.adNetworkIds.map((id) => ({ SKAdNetworkIdentifier: id })),
      UISupportedInterfaceOrientations: native.orientation.iphone,
      "UISupportedInterfaceOrientations~ipad": native.orientation.ipad,
      UIRequiresFullScreen: true,
      // No status bar on the launch screen, nor in the runtime's view controller before its system bars
      // plugin starts (capacitor.config.json keeps it hidden then); the status-bar plugin needs the view
      // controller to decide.
      UIStatusBarHidden: true,
      UIViewControllerBasedStatusBarAppearance: true,
    },
    { replace: true },
  );
}

/**
 * Adds each required entry the manifest lacks; entries and reasons the studio declared stay.
 * @param {PrivacyManifest} document
 * @param {PrivacyEntry[]} entries
 */
export function mergePrivacyEntries(document, entries) {
  const accessed = (document.NSPrivacyAccessedAPITypes ??= []);
  for (const { type, reasons } of entries) {
    let entry = accessed.find((candidate) => candidate.NSPrivacyAccessedAPIType === type);
    if (!entry) accessed.push((entry = { NSPrivacyAccessedAPIType: type, NSPrivacyAccessedAPITypeReasons: [] }));
    entry.NSPrivacyAccessedAPITypeReasons ??= [];
    for (const reason of reasons) if (!entry.NSPrivacyAccessedAPITypeReasons.includes(reason)) entry.NSPrivacyAccessedAPITypeReasons.push(reason);
  }
  return document;
}

/**
 * The privacy manifest is a file of the app target's resources. The editor would register a new file of
 * this kind as a source to compile, so the file is registered as a resource here, once.
 * @param {Project} project
 * @param {IosProject} ios
 * @param {string} relativePath
 */
async function addResourceToAppTarget(project, ios, relativePath) {
  const pbx = ios.getPbxProject();
  if (!pbx) throw new Error("the Xcode project could not be read");
  const [groupName, ...rest] = relativePath.split("/");
  const fileInGroup = rest.join("/");
  if (pbx.hasFile(fileInGroup)) return;
  const groups = pbx.hash.project.objects.PBXGroup;
  const groupKey = Object.keys(groups).find((key) => typeof groups[key] === "object" && (groups[key].path === groupName || groups[key].name === groupName));
  const target = ios.getAppTarget();
  if (!groupKey || !target) throw new Error(`the Xcode project has no ${groupName} group or app target to add ${relativePath} to`);
  const file = pbx.addFile(fileInGroup, groupKey, { lastKnownFileType: "text.xml" });
  // The library writes every field of a file reference, unset ones as the word "undefined".
  const reference = pbx.hash.project.objects.PBXFileReference[file.fileRef];
  for (const [key, value] of Object.entries(reference)) if (value === undefined) delete reference[key];
  file.uuid = pbx.generateUuid();
  file.target = target.id;
  pbx.addToPbxBuildFileSection(file);
  pbx.addToPbxResourcesBuildPhase(file);
  project.vfs.markModified(path.join(iosFolder(project), await ios.xcodeprojName(), await ios.pbxprojName()));
}

/**
 * @param {Project} project
 * @param {IosProject} ios
 * @param {NativeSettings} native
 */
async function configurePrivacyManifest(project, ios, native) {
  if (native.privacyEntries.length === 0) return;
  const filename = path.join(iosFolder(project), PRIVACY_MANIFEST);
  // Made without the project: given one, the editor would register a new file itself, as a source.
  const manifest = new PlistFile(filename, project.vfs);
  await manifest.load();
  manifest.setDocument(mergePrivacyEntries(manifest.getDocument() ?? {}, native.privacyEntries));
  await addResourceToAppTarget(project, ios, PRIVACY_MANIFEST);
}

/**
 * Writes `native` (see nativeSettings.mjs) into the native projects under `root`.
 * @param {string} root
 * @param {NativeSettings} native
 */
export async function configureNativeProjects(root, native) {
  process.env.VERBOSE ??= "false"; // the editor logs every step otherwise
  const project = new MobileProject(root, { android: { path: ANDROID_DIR }, ios: { path: IOS_DIR } });
  await project.load();
  if (!project.android || !project.ios?.getPbxProject()) throw new Error("the native projects could not be read");
  await configureAndroid(project.android, native);
  await configureInfoPlist(project.ios, native);
  await configurePrivacyManifest(project, project.ios, native);
  await project.commit();
}

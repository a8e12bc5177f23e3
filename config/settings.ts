/**
 * Build settings: every value the shipped scripts are configured with. A studio points the page at its
 * own portal hosts, ad units and engine export by overriding settings at build time, without editing
 * any file: TW_SETTINGS='{"SDK_VERSION":"3.5.0"}' npm run build, or TW_SETTINGS_FILE=settings.json.
 *
 * Code reads a setting by importing it from here: `import { MAX_DATA_LENGTH } from "../../config/settings"`.
 * The build writes each setting's value where `BUILD_SETTINGS.NAME` is read (esbuild's `define`, in
 * every build and in the unit tests), so a shipped script carries only the settings it reads: the demo
 * tokens stay out of the page scripts.
 *
 * Code that only some builds should ship reads its setting as `BUILD_SETTINGS.NAME` in the condition
 * itself, as `boot.ts` does for `PREFETCH_ENGINE_FILES`: there the value is a constant when the file is
 * read, and the minifier drops a branch under a false one, with the code only that branch uses. A value
 * imported from here arrives after that, and its branch ships.
 *
 * To add a setting:
 * 1. Give it a row in config/settingTable.ts: its default and its kind (a text, a count, one of a
 *    table, …), which is also its type and its check; a time limit of 60 s, say, is
 *    `START_LIMIT_MS: count(60_000, 1)`. An enumerated setting takes its values from a table of its
 *    own in config/settingChoices.ts, as `oneOf(TABLE, default)`. A kind the table lacks goes beside
 *    the others there, with the words its problem line says ("must be …").
 * 2. Export it here, `export const NAME = BUILD_SETTINGS.NAME;`, with a comment saying what it means.
 * 3. Add it to the README's settings table.
 * Every build then checks it (config/checkSettings.ts) and refuses a value its row does not accept.
 */

import type { Settings } from "./settingTable";

export {
  PHONE_ADS_CONSENT_DEBUG_GEOGRAPHIES,
  PHONE_ADS_CONSENT_MODES,
  PHONE_ORIENTATIONS,
  type PhoneAdsConsent,
  type PhoneAdsConsentDebugGeography,
  type PhoneOrientation,
} from "./settingChoices";

declare global {
  /** The build's settings; the build writes each one's value where it is read. Import them from config/settings.ts. */
  const BUILD_SETTINGS: Settings;
}

/** Version text sent in the portal handshake and printed once init has chosen an environment. */
export const SDK_VERSION = BUILD_SETTINGS.SDK_VERSION;

/** The SDK documentation address shown in the "not initialized" and "disabled" errors. */
export const DOCS_URL = BUILD_SETTINGS.DOCS_URL;

/** Host name of the outside game editor's preview, which counts as a local run. */
export const EDITOR_PREVIEW_HOST = BUILD_SETTINGS.EDITOR_PREVIEW_HOST;

/**
 * Origins allowed to confirm the portal probe: the portal's own web hosts. A development build
 * (devtools/settings.mjs) adds the local game frame's origin; a release build carries only these.
 */
export const PORTAL_ORIGINS = BUILD_SETTINGS.PORTAL_ORIGINS;

/**
 * The one origin the portal's ads library may be loaded from; the content policy allows scripts from
 * it. Set it to the origin of the address the portal's init reply names. A development build uses the
 * local game frame's origin, where the ads library stand-in is served.
 */
export const ADS_LIBRARY_ORIGIN = BUILD_SETTINGS.ADS_LIBRARY_ORIGIN;

/** The portal's public web host (invite links of local runs). */
export const PORTAL_WEB_HOST = BUILD_SETTINGS.PORTAL_WEB_HOST;

/** The portal's image host (placeholder banners, demo avatars). */
export const PORTAL_IMAGE_HOST = BUILD_SETTINGS.PORTAL_IMAGE_HOST;

/**
 * Demo sign-in tokens the local user module hands out (devtools/make-demo-tokens.mjs makes them, into
 * config/demo-tokens.ts; their profile pictures name the default image host).
 */
export const DEMO_TOKENS = BUILD_SETTINGS.DEMO_TOKENS;

/** Ad unit ids of the phone ad plugin, "ca-app-pub-{16 digits}/{10 digits}", both of one publisher. */
export const INTERSTITIAL_AD_UNIT_ID = BUILD_SETTINGS.INTERSTITIAL_AD_UNIT_ID;
export const REWARDED_AD_UNIT_ID = BUILD_SETTINGS.REWARDED_AD_UNIT_ID;

/**
 * How the phone ad manager obtains the player's consent before any ad request. "ump": through the ad
 * network's consent platform, which the ad plugin wraps (iOS's tracking prompt, the consent answer
 * at every launch, the consent form where the law requires one). "off": for a studio that runs its own
 * consent platform and calls the plugin itself through `Admob`; the manager then loads ads at once.
 */
export const PHONE_ADS_CONSENT = BUILD_SETTINGS.PHONE_ADS_CONSENT;

/**
 * A trial build: the phone build keeps the ad plugin's test units, and the plugin is told at
 * initialisation that it is testing. `npm run build:phone` sets it for `PHONE_DEMO_ENGINE=1`; a
 * release build with the test units refuses.
 */
export const PHONE_ADS_TESTING = BUILD_SETTINGS.PHONE_ADS_TESTING;

/**
 * Ids of the developer's test devices: given to the consent request (its test devices, which then
 * take `PHONE_ADS_CONSENT_DEBUG_GEOGRAPHY`) and, in a trial build, to the plugin's initialisation.
 * The ids appear in the device's log on the first ad or consent request.
 */
export const PHONE_ADS_TEST_DEVICES = BUILD_SETTINGS.PHONE_ADS_TEST_DEVICES;

/**
 * Where the test devices pretend to be for the consent platform: "DISABLED" (where they are), "EEA"
 * (to see the consent form), "US" (a regulated US state) or "OTHER". It affects the test devices only.
 */
export const PHONE_ADS_CONSENT_DEBUG_GEOGRAPHY = BUILD_SETTINGS.PHONE_ADS_CONSENT_DEBUG_GEOGRAPHY;

/** The phone app's id in the app stores (reverse domain form), written into the phone build's app configuration. */
export const PHONE_APP_ID = BUILD_SETTINGS.PHONE_APP_ID;

/**
 * The ad network's app ids of the phone app, "ca-app-pub-{16 digits}~{10 digits}", of the ad units' publisher.
 * `npm run phone:native` writes them into the Android manifest and iOS's Info.plist, where the ad plugin
 * reads them at launch. The defaults are the network's published test app ids; a release refuses them.
 */
export const PHONE_AD_APP_ID_ANDROID = BUILD_SETTINGS.PHONE_AD_APP_ID_ANDROID;
export const PHONE_AD_APP_ID_IOS = BUILD_SETTINGS.PHONE_AD_APP_ID_IOS;

/** Why the app asks iOS for leave to track, shown in the system's tracking prompt (`NSUserTrackingUsageDescription`). */
export const PHONE_TRACKING_USAGE_TEXT = BUILD_SETTINGS.PHONE_TRACKING_USAGE_TEXT;

/**
 * The one screen orientation the phone app runs in, locked on both platforms ("landscape" allows both
 * landscape sides). The game is laid out for portrait.
 */
export const PHONE_ORIENTATION = BUILD_SETTINGS.PHONE_ORIENTATION;

/** Largest save, in UTF-8 bytes of its JSON text. */
export const MAX_DATA_LENGTH = BUILD_SETTINGS.MAX_DATA_LENGTH;

/**
 * Least time, in milliseconds, between the starts of two writes to one of the save's durable copies
 * (the save journal's IndexedDB database, the phone app's native copy) during a burst of saves. A lone
 * save after a quiet moment is written at once; changes made meanwhile are merged, the latest per key.
 */
export const JOURNAL_WRITE_SPACING_MS = BUILD_SETTINGS.JOURNAL_WRITE_SPACING_MS;

/** Cloud save interval used when the portal gives none. */
export const DEFAULT_SAVE_INTERVAL_MS = BUILD_SETTINGS.DEFAULT_SAVE_INTERVAL_MS;

/**
 * Whether the boot downloads the engine files itself while SDK init runs and hands them to the engine's
 * own fetch during its start. Off for an engine export that does not download them with a plain fetch of
 * the files beside the page (another address, credentials, XMLHttpRequest): the files would then be
 * transferred twice. A build with it off ships no prefetch code (boot.ts).
 */
export const PREFETCH_ENGINE_FILES = BUILD_SETTINGS.PREFETCH_ENGINE_FILES;

/**
 * How long, in milliseconds, the engine files may deliver no byte before the boot gives the start up
 * with the failure notice. Only time while the page is seen counts; a slow link that still moves is
 * never given up.
 */
export const DOWNLOAD_STALL_LIMIT_MS = BUILD_SETTINGS.DOWNLOAD_STALL_LIMIT_MS;

/**
 * How long, in milliseconds, the engine may take to start once its files are in (compiling its module,
 * starting the game) before the boot gives the start up with the failure notice. Only time while the
 * page is seen counts.
 */
export const ENGINE_START_LIMIT_MS = BUILD_SETTINGS.ENGINE_START_LIMIT_MS;

/**
 * Whether the shell itself quiets the game while it is paused (an ad or a consent form on screen, the
 * app in the background, the page hidden): it suspends every sound context the page made and pauses its
 * playing media, then brings back what it quieted. Off for an engine that manages its sound itself from
 * `QzPauseListen`; the pause state and its listeners work either way. A build with it off ships no sound
 * quieting code (pause/index.ts).
 */
export const QUIET_SOUND_WHILE_PAUSED = BUILD_SETTINGS.QUIET_SOUND_WHILE_PAUSED;

/**
 * What the engine alone needs of the page's content policy, as extra sources per directive (a
 * directive not in the page's own policy is added with 'self' and these). The shell itself needs
 * none of them. The engine stand-in needs both: 'wasm-unsafe-eval' compiles the engine module, and
 * 'unsafe-eval' runs its game package's script and the script bridge's evaluation of page code. A
 * real export needs 'wasm-unsafe-eval', and 'unsafe-eval' too: iOS 15's WebKit knows no
 * 'wasm-unsafe-eval' and compiles WebAssembly under a policy only with 'unsafe-eval', and a game
 * calling the bridge's eval needs it anyway. Whatever else an export loads goes here as well.
 */
export const ENGINE_CONTENT_POLICY = BUILD_SETTINGS.ENGINE_CONTENT_POLICY;

export interface EngineConfig {
  args: string[];
  canvasResizePolicy: 0 | 1 | 2;
  executable: string;
  experimentalVK: boolean;
  fileSizes: Record<string, number>;
  focusCanvas: boolean;
  gdnativeLibs: string[];
}

/**
 * Configuration handed to the engine loader. `fileSizes` (the setting `ENGINE_FILE_SIZES`) must match
 * the shipped engine files; a build with an engine export takes them from its files.
 */
export const ENGINE_CONFIG: EngineConfig = {
  args: [],
  canvasResizePolicy: 2,
  executable: "index",
  experimentalVK: false,
  fileSizes: BUILD_SETTINGS.ENGINE_FILE_SIZES,
  focusCanvas: true,
  gdnativeLibs: [],
};

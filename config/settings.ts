/**
 * Build settings. Every value the shipped scripts are configured with lives here, so a studio
 * changes one file (or the matching environment variable at build time, see devtools/build.mjs)
 * to point the page at its own portal hosts, ad units and engine export.
 *
 * Each value reads `__TW_SETTINGS__.NAME`, which the build replaces with the override given for that
 * name, or with `undefined` so that the default written beside it holds. Each value is then a plain
 * constant, so a shipped script carries only the settings it imports: the demo tokens stay out of the
 * page scripts.
 */

import { DEMO_TOKENS as GENERATED_DEMO_TOKENS, type DemoTokens } from "./demo-tokens";

// An override's type is not known to the code: typed `never`, each setting takes the type of its default.
declare const __TW_SETTINGS__: { readonly [name: string]: never };

/** Version text sent in the portal handshake and printed once init has chosen an environment. */
export const SDK_VERSION: string = __TW_SETTINGS__.SDK_VERSION ?? "3.4.0";

/** The SDK documentation address shown in the "not initialized" and "disabled" errors. */
export const DOCS_URL: string = __TW_SETTINGS__.DOCS_URL ?? "https://docs.ridavirodiz.com/html5-sdk";

/** Host name of the outside game editor's preview, which counts as a local run. */
export const EDITOR_PREVIEW_HOST: string = __TW_SETTINGS__.EDITOR_PREVIEW_HOST ?? "preview.tumbleforge.dev";

/**
 * Origins allowed to confirm the portal probe: the portal's own web hosts. A development build
 * (devtools/settings.mjs) adds the local game frame's origin; a release build carries only these.
 */
export const PORTAL_ORIGINS: readonly string[] = __TW_SETTINGS__.PORTAL_ORIGINS ?? [
  "https://ridavirodiz.com",
  "https://www.ridavirodiz.com",
  "https://games.ridavirodiz.com",
];

/**
 * The one origin the portal's ads library may be loaded from; the content policy allows scripts from
 * it. Set it to the origin of the address the portal's init reply names. A development build uses the
 * local game frame's origin, where the ads library stand-in is served.
 */
export const ADS_LIBRARY_ORIGIN: string = __TW_SETTINGS__.ADS_LIBRARY_ORIGIN ?? "https://ads.ridavirodiz.com";

/** The portal's public web host (invite links of local runs). */
export const PORTAL_WEB_HOST: string = __TW_SETTINGS__.PORTAL_WEB_HOST ?? "ridavirodiz.com";

/** The portal's image host (placeholder banners, demo avatars). */
export const PORTAL_IMAGE_HOST: string = __TW_SETTINGS__.PORTAL_IMAGE_HOST ?? "https://images.ridavirodiz.com";

/**
 * Demo sign-in tokens the local user module hands out (devtools/make-demo-tokens.mjs makes them;
 * their profile pictures name the default image host).
 */
export const DEMO_TOKENS: DemoTokens = __TW_SETTINGS__.DEMO_TOKENS ?? GENERATED_DEMO_TOKENS;

/** Ad unit ids of the phone ad plugin, "ca-app-pub-{16 digits}/{10 digits}". */
export const INTERSTITIAL_AD_UNIT_ID: string = __TW_SETTINGS__.INTERSTITIAL_AD_UNIT_ID ??
  "ca-app-pub-3940256099942544/1033173712";
export const REWARDED_AD_UNIT_ID: string = __TW_SETTINGS__.REWARDED_AD_UNIT_ID ??
  "ca-app-pub-3940256099942544/5224354917";

/**
 * How the phone ad manager obtains the player's consent before any ad request. "ump": through the ad
 * network's consent platform, which the ad plugin wraps (iOS's tracking prompt, the consent answer
 * at every launch, the consent form where the law requires one). "off": for a studio that runs its own
 * consent platform and calls the plugin itself through `Admob`; the manager then loads ads at once.
 */
export const PHONE_ADS_CONSENT: "ump" | "off" = __TW_SETTINGS__.PHONE_ADS_CONSENT ?? "ump";

/**
 * A trial build: the phone build keeps the ad plugin's test units, and the plugin is told at
 * initialisation that it is testing. `npm run build:phone` sets it for `PHONE_DEMO_ENGINE=1`; a
 * release build with the test units refuses.
 */
export const PHONE_ADS_TESTING: boolean = __TW_SETTINGS__.PHONE_ADS_TESTING ?? false;

/**
 * Ids of the developer's test devices: given to the consent request (its test devices, which then
 * take `PHONE_ADS_CONSENT_DEBUG_GEOGRAPHY`) and, in a trial build, to the plugin's initialisation.
 * The ids appear in the device's log on the first ad or consent request.
 */
export const PHONE_ADS_TEST_DEVICES: readonly string[] = __TW_SETTINGS__.PHONE_ADS_TEST_DEVICES ?? [];

/**
 * Where the test devices pretend to be for the consent platform: "DISABLED" (where they are), "EEA"
 * (to see the consent form), "US" (a regulated US state) or "OTHER". It affects the test devices only.
 */
export const PHONE_ADS_CONSENT_DEBUG_GEOGRAPHY: "DISABLED" | "EEA" | "US" | "OTHER" =
  __TW_SETTINGS__.PHONE_ADS_CONSENT_DEBUG_GEOGRAPHY ?? "DISABLED";

/** The phone app's id in the app stores (reverse domain form), written into the phone build's app configuration. */
export const PHONE_APP_ID: string = __TW_SETTINGS__.PHONE_APP_ID ?? "com.tumblewick.game";

/**
 * The ad network's app ids of the phone app, "ca-app-pub-{16 digits}~{10 digits}", of the ad units' publisher.
 * `npm run phone:native` writes them into the Android manifest and iOS's Info.plist, where the ad plugin
 * reads them at launch. The defaults are the network's published test app ids; a release refuses them.
 */
export const PHONE_AD_APP_ID_ANDROID: string = __TW_SETTINGS__.PHONE_AD_APP_ID_ANDROID ??
  "ca-app-pub-3940256099942544~3347511713";
export const PHONE_AD_APP_ID_IOS: string = __TW_SETTINGS__.PHONE_AD_APP_ID_IOS ?? "ca-app-pub-3940256099942544~1458002511";

/** Why the app asks iOS for leave to track, shown in the system's tracking prompt (`NSUserTrackingUsageDescription`). */
export const PHONE_TRACKING_USAGE_TEXT: string = __TW_SETTINGS__.PHONE_TRACKING_USAGE_TEXT ??
  "Allowing this lets Tumblewick show you ads that suit you better. The game plays the same either way.";

export type PhoneOrientation = "portrait" | "landscape";

/**
 * The one screen orientation the phone app runs in, locked on both platforms ("landscape" allows both
 * landscape sides). The game is laid out for portrait.
 */
export const PHONE_ORIENTATION: PhoneOrientation = __TW_SETTINGS__.PHONE_ORIENTATION ?? "portrait";

/** Largest save, in UTF-8 bytes of its JSON text. */
export const MAX_DATA_LENGTH: number = __TW_SETTINGS__.MAX_DATA_LENGTH ?? 1_000_000;

/**
 * Least time, in milliseconds, between the starts of two writes to one of the save's durable copies
 * (the save journal's IndexedDB database, the phone app's native copy) during a burst of saves. A lone
 * save after a quiet moment is written at once; changes made meanwhile are merged, the latest per key.
 */
export const JOURNAL_WRITE_SPACING_MS: number = __TW_SETTINGS__.JOURNAL_WRITE_SPACING_MS ?? 100;

/** Cloud save interval used when the portal gives none. */
export const DEFAULT_SAVE_INTERVAL_MS: number = __TW_SETTINGS__.DEFAULT_SAVE_INTERVAL_MS ?? 5000;

/**
 * Whether the boot downloads the engine files itself while SDK init runs and hands them to the engine's
 * own fetch during its start. Off for an engine export that does not download them with a plain fetch of
 * the files beside the page (another address, credentials, XMLHttpRequest): the files would then be
 * transferred twice.
 */
export const PREFETCH_ENGINE_FILES: boolean = __TW_SETTINGS__.PREFETCH_ENGINE_FILES ?? true;

/**
 * How long, in milliseconds, the engine files may deliver no byte before the boot gives the start up
 * with the failure notice. Only time while the page is seen counts; a slow link that still moves is
 * never given up.
 */
export const DOWNLOAD_STALL_LIMIT_MS: number = __TW_SETTINGS__.DOWNLOAD_STALL_LIMIT_MS ?? 30_000;

/**
 * How long, in milliseconds, the engine may take to start once its files are in (compiling its module,
 * starting the game) before the boot gives the start up with the failure notice. Only time while the
 * page is seen counts.
 */
export const ENGINE_START_LIMIT_MS: number = __TW_SETTINGS__.ENGINE_START_LIMIT_MS ?? 60_000;

/**
 * Whether the shell itself quiets the game while it is paused (an ad or a consent form on screen, the
 * app in the background, the page hidden): it suspends every sound context the page made and pauses its
 * playing media, then brings back what it quieted. Off for an engine that manages its sound itself from
 * `QzPauseListen`; the pause state and its listeners work either way.
 */
export const QUIET_SOUND_WHILE_PAUSED: boolean = __TW_SETTINGS__.QUIET_SOUND_WHILE_PAUSED ?? true;

/**
 * What the engine alone needs of the page's content policy, as extra sources per directive (a
 * directive not in the page's own policy is added with 'self' and these). The shell itself needs
 * none of them. The engine stand-in needs both: 'wasm-unsafe-eval' compiles the engine module, and
 * 'unsafe-eval' runs its game package's script and the script bridge's evaluation of page code. A
 * real export needs 'wasm-unsafe-eval', and 'unsafe-eval' too: iOS 15's WebKit knows no
 * 'wasm-unsafe-eval' and compiles WebAssembly under a policy only with 'unsafe-eval', and a game
 * calling the bridge's eval needs it anyway. Whatever else an export loads goes here as well.
 */
export const ENGINE_CONTENT_POLICY: Readonly<Record<string, readonly string[]>> = __TW_SETTINGS__.ENGINE_CONTENT_POLICY ?? {
  "script-src": ["'wasm-unsafe-eval'", "'unsafe-eval'"],
};

export interface EngineConfig {
  args: string[];
  canvasResizePolicy: 0 | 1 | 2;
  executable: string;
  experimentalVK: boolean;
  fileSizes: Record<string, number>;
  focusCanvas: boolean;
  gdnativeLibs: string[];
}

/** Configuration handed to the engine loader. `fileSizes` must match the shipped engine files. */
export const ENGINE_CONFIG: EngineConfig = {
  args: [],
  canvasResizePolicy: 2,
  executable: "index",
  experimentalVK: false,
  fileSizes: __TW_SETTINGS__.ENGINE_FILE_SIZES ?? { "index.pck": 2785840, "index.wasm": 13790961 },
  focusCanvas: true,
  gdnativeLibs: [],
};

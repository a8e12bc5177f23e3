// Everything a game can reach on Tumblewick's page: the SDK object `RidaviRodiz.SDK` with its modules,
// the phone ad manager's globals, the pause authority's and the save bridge. The build generates the game-side declarations,
// `dist/tumblewick.d.ts`, from this file; no script bundles it, so the imports below only bring in the
// page globals that those scripts declare.
import "./scripts/save-bridge";
import "./scripts/value-store";
import "./scripts/phone-ads/pageGlobals";
import "./scripts/back-button/pageGlobals";
import "./scripts/pause/pageGlobals";

export type * from "./ridavirodiz-sdk-v3/index";
export type {
  AdListenerHandle,
  AdPlugin,
  AdUnitOptions,
  ConsentInfo,
  ConsentPlugin,
  ConsentRequestOptions,
  InitializationOptions,
} from "./scripts/phone-ads/AdPlugin";
export type { InterstitialWatcher, RewardedVideoWatcher } from "./scripts/phone-ads/pageGlobals";
export type { PauseReason, PauseState } from "./scripts/pause/pageGlobals";

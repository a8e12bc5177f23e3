/** How the stand-in behaves; every field can be set from the page's query or before the page loads. */
export interface StandinOptions {
  /** Whether the bridge offers the ad plugin at all. */
  adPlugin: boolean;
  /** Whether the bridge offers the status-bar plugin. */
  statusBar: boolean;
  /** "ok", "fail" (initialisation rejects) or "hang" (it never settles). */
  initialize: "ok" | "fail" | "hang";
  /** How many of the next interstitial / rewarded loads fail before one succeeds. */
  interstitialLoadFailures: number;
  rewardedLoadFailures: number;
  /** Whether every show fails. */
  showFails: boolean;
  /** When "deviceready" is raised: once the page's scripts have run, before them, never, or twice. */
  ready: "loaded" | "early" | "never" | "twice";
  /** How long a rewarded video must play before its reward is earned, in ms; closed sooner, it earns nothing. */
  rewardMs: number;
  /** How long a load takes, in ms; also how long a scripted consent choice or tracking answer takes. */
  loadMs: number;
  /**
   * The player's consent at launch: "not_required" (outside the EEA), "required" (inside, no choice
   * made yet: the form is due) or "obtained" (accepted at an earlier launch).
   */
  consent: "not_required" | "required" | "obtained";
  /** What the player picks on the fake form: "ask" waits for a click, "accept" and "reject" pick themselves. */
  consentChoice: "ask" | "accept" | "reject";
  /** How the consent request answers: "ok", "fail" every time, "fail_once" (then "ok"), or "hang" (never). */
  consentRequest: "ok" | "fail" | "fail_once" | "hang";
  /** How long the consent request takes to answer (or to fail), in ms. */
  consentRequestMs: number;
  /** Whether the consent form fails to show. */
  consentFormFails: boolean;
  /** The platform the runtime reports (the Android and iOS stand-ins report their own). */
  platform: "android" | "ios";
  /** iOS's tracking permission at launch, and the player's answer to its prompt. */
  tracking: "authorized" | "denied" | "notDetermined" | "restricted";
  trackingChoice: "allow" | "deny";
}

export const DEFAULT_OPTIONS: StandinOptions = {
  adPlugin: true,
  statusBar: true,
  initialize: "ok",
  interstitialLoadFailures: 0,
  rewardedLoadFailures: 0,
  showFails: false,
  ready: "loaded",
  loadMs: 300,
  rewardMs: 5000,
  consent: "not_required",
  consentChoice: "ask",
  consentRequest: "ok",
  consentRequestMs: 0,
  consentFormFails: false,
  platform: "android",
  tracking: "authorized",
  trackingChoice: "allow",
};

function count(text: string | null): number | undefined {
  if (text === null) return undefined;
  const value = Number(text);
  return Number.isInteger(value) && value >= 0 ? value : undefined;
}

function oneOf<T extends string>(text: string | null, allowed: readonly T[]): T | undefined {
  return allowed.find((entry) => entry === text);
}

/** Reads the "bridge_*" switches of a page query (see README.md). */
export function optionsFromQuery(search: string): Partial<StandinOptions> {
  const query = new URLSearchParams(search);
  const options: Partial<StandinOptions> = {};
  if (query.get("bridge_ads") === "none") options.adPlugin = false;
  if (query.get("bridge_statusbar") === "none") options.statusBar = false;
  const initialize = oneOf(query.get("bridge_init"), ["ok", "fail", "hang"] as const);
  if (initialize) options.initialize = initialize;
  const both = count(query.get("bridge_load_failures"));
  const interstitial = count(query.get("bridge_interstitial_load_failures")) ?? both;
  const rewarded = count(query.get("bridge_rewarded_load_failures")) ?? both;
  if (interstitial !== undefined) options.interstitialLoadFailures = interstitial;
  if (rewarded !== undefined) options.rewardedLoadFailures = rewarded;
  if (query.get("bridge_show") === "fail") options.showFails = true;
  const ready = oneOf(query.get("bridge_ready"), ["loaded", "early", "never", "twice"] as const);
  if (ready) options.ready = ready;
  const loadMs = count(query.get("bridge_load_ms"));
  if (loadMs !== undefined) options.loadMs = loadMs;
  const rewardMs = count(query.get("bridge_reward_ms"));
  if (rewardMs !== undefined) options.rewardMs = rewardMs;
  const consent = oneOf(query.get("bridge_consent"), ["not_required", "required", "obtained"] as const);
  if (consent) options.consent = consent;
  const consentChoice = oneOf(query.get("bridge_consent_choice"), ["ask", "accept", "reject"] as const);
  if (consentChoice) options.consentChoice = consentChoice;
  const consentRequest = oneOf(query.get("bridge_consent_request"), ["ok", "fail", "fail_once", "hang"] as const);
  if (consentRequest) options.consentRequest = consentRequest;
  const consentRequestMs = count(query.get("bridge_consent_request_ms"));
  if (consentRequestMs !== undefined) options.consentRequestMs = consentRequestMs;
  if (query.get("bridge_consent_form") === "fail") options.consentFormFails = true;
  const platform = oneOf(query.get("bridge_platform"), ["android", "ios"] as const);
  if (platform) options.platform = platform;
  const tracking = oneOf(query.get("bridge_tracking"), ["authorized", "denied", "notDetermined", "restricted"] as const);
  if (tracking) options.tracking = tracking;
  const trackingChoice = oneOf(query.get("bridge_tracking_choice"), ["allow", "deny"] as const);
  if (trackingChoice) options.trackingChoice = trackingChoice;
  return options;
}

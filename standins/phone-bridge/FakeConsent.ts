/*
 * Plays the consent and tracking half of the ad plugin from the scripted options. Each public
 * method records its call first, so one that fails or never settles is still logged. The player's
 * last pick lives in one field, which both forms write and a reset clears, and consent answers are
 * worked out from it afresh each time. Tracking status is kept apart and has no bearing on whether
 * ads may be requested.
 */
import type { AdmobConsentInfo, AdMobPlugin } from "@capacitor-community/admob";
import type { ConsentChoice, FakeConsentForm } from "./FakeConsentForm";
import type { StandinOptions } from "./options";

type ConsentMethods = Pick<
  AdMobPlugin,
  "trackingAuthorizationStatus" | "requestTrackingAuthorization" | "requestConsentInfo" | "showConsentForm" | "showPrivacyOptionsForm" | "resetConsentInfo"
>;

/** The consent methods' names, as the plugin has them. */
export const CONSENT_METHODS = [
  "trackingAuthorizationStatus",
  "requestTrackingAuthorization",
  "requestConsentInfo",
  "showConsentForm",
  "showPrivacyOptionsForm",
  "resetConsentInfo",
] as const satisfies ReadonlyArray<keyof ConsentMethods>;

type TrackingStatus = Awaited<ReturnType<AdMobPlugin["trackingAuthorizationStatus"]>>["status"];

/**
 * Our stand-in for the plugin's consent platform and iOS's tracking permission: a player inside the
 * EEA (consent "required" or "obtained") or outside it ("not_required"), who accepts or rejects on
 * the fake form. Answers come in the plugin's own record shapes; its enums are their texts here.
 */
export class FakeConsent implements ConsentMethods {
  /**
   * Null means no choice yet. It does not matter when `options.consent` is "not_required", as
   * `info` answers before looking at it.
   */
  private choice: ConsentChoice | null;
  private failuresLeft: number;
  private tracking: TrackingStatus;

  constructor(
    private readonly options: StandinOptions,
    private readonly form: FakeConsentForm,
    private readonly record: (method: string, args: unknown[]) => void,
  ) {
    this.choice = options.consent === "obtained" ? "accept" : null;
    this.failuresLeft = options.consentRequest === "fail_once" ? 1 : 0;
    this.tracking = options.tracking;
  }

  trackingAuthorizationStatus(): Promise<{ status: TrackingStatus }> {
    this.record("trackingAuthorizationStatus", []);
    return Promise.resolve({ status: this.tracking });
  }

  // The system prompt, answered as scripted once a moment has passed.
  requestTrackingAuthorization(): Promise<void> {
    this.record("requestTrackingAuthorization", []);
    // Only an undecided status prompts. A settled one resolves at once and stays as it is, so
    // asking again after the answer changes nothing.
    if (this.tracking !== "notDetermined") return Promise.resolve();
    return new Promise((resolve) =>
      setTimeout(() => {
        this.tracking = this.options.trackingChoice === "allow" ? "authorized" : "denied";
        resolve();
      }, this.options.loadMs),
    );
  }

  requestConsentInfo(options?: unknown): Promise<AdmobConsentInfo> {
    this.record("requestConsentInfo", options === undefined ? [] : [options]);
    // A caller without a timeout of its own waits here for good.
    if (this.options.consentRequest === "hang") return new Promise<AdmobConsentInfo>(() => {});
    const failing = this.options.consentRequest === "fail" || this.failuresLeft > 0;
    // Whether this call fails is fixed before the count drops. With "fail_once" the count goes
    // from 1 to 0, so the first call rejects and the second answers, even when both are made
    // before the first timer fires.
    this.failuresLeft = Math.max(0, this.failuresLeft - 1);
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        if (failing) reject(new Error("Consent information could not be requested: offline (stand-in)"));
        else resolve(this.info());
      }, this.options.consentRequestMs),
    );
  }

  async showConsentForm(): Promise<AdmobConsentInfo> {
    this.record("showConsentForm", []);
    if (this.options.consentFormFails) throw new Error("The consent form could not be loaded (stand-in)");
    // The form opens only while a choice is due; otherwise the current answer comes back with
    // nothing shown.
    if (this.info().status === "REQUIRED") this.choice = await this.form.ask("consent");
    return this.info();
  }

  async showPrivacyOptionsForm(): Promise<void> {
    this.record("showPrivacyOptionsForm", []);
    if (this.options.consent === "not_required") throw new Error("Privacy options form is not required (stand-in)");
    this.choice = await this.form.ask("privacy");
  }

  resetConsentInfo(): Promise<void> {
    this.record("resetConsentInfo", []);
    this.choice = null;
    return Promise.resolve();
  }

  private info(): AdmobConsentInfo {
    if (this.options.consent === "not_required") {
      return answer("NOT_REQUIRED", false, true, "NOT_REQUIRED");
    }
    if (this.choice === null) return answer("REQUIRED", true, false, "REQUIRED");
    // A reject also counts as obtained, since the choice is made, but `canRequestAds` is then
    // false. Starting from "required", accept gives OBTAINED with true, reject gives OBTAINED with
    // false.
    return answer("OBTAINED", true, this.choice === "accept", "REQUIRED");
  }
}

function answer(status: string, isConsentFormAvailable: boolean, canRequestAds: boolean, privacy: string): AdmobConsentInfo {
  return { status, isConsentFormAvailable, canRequestAds, privacyOptionsRequirementStatus: privacy } as unknown as AdmobConsentInfo;
}

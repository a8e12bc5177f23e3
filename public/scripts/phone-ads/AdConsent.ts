import type { ConsentInfo, ConsentPlugin, ConsentRequestOptions } from "./AdPlugin";
import { callPlugin } from "./callPlugin";
import { reportFailure } from "./reportFailure";
import { withTimeLimit } from "./withTimeLimit";

/** The consent answer must come within this time; a player's form or prompt has no limit. */
export const CONSENT_ANSWER_TIME_LIMIT_MS = 10_000;

/**
 * The ad network's consent platform, driven through the ad plugin in the order its documentation
 * gives: iOS's tracking prompt first, then the consent answer at every launch, then the consent form
 * when the answer requires one and a form is available.
 */
export class AdConsent {
  constructor(
    private readonly admob: ConsentPlugin,
    private readonly onIos: boolean,
    private readonly requestOptions: ConsentRequestOptions,
  ) {}

  /**
   * Asks for the player's consent. Rejects when no answer could be had: the request failed or did not
   * answer in time, or the form failed to show, which counts as no consent.
   */
  async obtain(): Promise<ConsentInfo> {
    if (this.onIos) await this.askTracking();
    const info = await this.requestInfo();
    if (info?.canRequestAds === true || info?.isConsentFormAvailable !== true || info.status !== "REQUIRED") return info;
    return callPlugin(() => this.admob.showConsentForm());
  }

  /** Shows the privacy options form, then reads the answer anew. */
  async changeChoices(): Promise<ConsentInfo> {
    try {
      await callPlugin(() => this.admob.showPrivacyOptionsForm());
    } catch (failure) {
      reportFailure("the privacy options form failed", failure, "warn");
    }
    return this.requestInfo();
  }

  private requestInfo(): Promise<ConsentInfo> {
    return withTimeLimit(callPlugin(() => this.admob.requestConsentInfo(this.requestOptions)), CONSENT_ANSWER_TIME_LIMIT_MS, "the consent request");
  }

  // The tracking answer only decides whether the prompt is shown: a failure here still lets the
  // consent step run, and the ad network reads the permission itself.
  private async askTracking(): Promise<void> {
    try {
      const { status } = await withTimeLimit(callPlugin(() => this.admob.trackingAuthorizationStatus()), CONSENT_ANSWER_TIME_LIMIT_MS, "the tracking status");
      if (status === "notDetermined") await callPlugin(() => this.admob.requestTrackingAuthorization());
    } catch (failure) {
      reportFailure("the tracking prompt failed", failure, "warn");
    }
  }
}

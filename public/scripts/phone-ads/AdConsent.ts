import type { ConsentInfo, ConsentPlugin, ConsentRequestOptions } from "./AdPlugin";
import { reportFailure, settle } from "./reportFailure";
import { withTimeLimit } from "./withTimeLimit";

/** What a consent answer means for the manager. */
export interface ConsentDecision {
  /** Ads may be requested. */
  canRequestAds: boolean;
  /** The player must be offered a way to change their choice. */
  privacyOptionsRequired: boolean;
}

/** The consent answer must come within this time; a player's form or prompt has no limit. */
export const CONSENT_ANSWER_TIME_LIMIT_MS = 10_000;

/** Raised when no consent answer could be had: ads stay off and the manager asks again later. */
export class ConsentUnavailable extends Error {
  constructor(what: string, options: { cause: unknown }) {
    super(what, options);
    this.name = "ConsentUnavailable";
  }
}

function decisionOf(info: ConsentInfo): ConsentDecision {
  return {
    canRequestAds: info?.canRequestAds === true,
    privacyOptionsRequired: info?.privacyOptionsRequirementStatus === "REQUIRED",
  };
}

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

  /** Asks for the player's consent; rejects with `ConsentUnavailable` when it could not be had. */
  async obtain(): Promise<ConsentDecision> {
    if (this.onIos) await this.askTracking();
    const info = await this.requestInfo();
    if (info?.canRequestAds === true || info?.isConsentFormAvailable !== true || info.status !== "REQUIRED") {
      return decisionOf(info);
    }
    try {
      return decisionOf(await settle(() => this.admob.showConsentForm()));
    } catch (failure) {
      throw new ConsentUnavailable("the consent form could not be shown", { cause: failure });
    }
  }

  /** Shows the privacy options form, then reads the answer anew. */
  async changeChoices(): Promise<ConsentDecision> {
    try {
      await settle(() => this.admob.showPrivacyOptionsForm());
    } catch (failure) {
      reportFailure("the privacy options form could not be shown", failure, "warn");
    }
    return decisionOf(await this.requestInfo());
  }

  private async requestInfo(): Promise<ConsentInfo> {
    try {
      return await withTimeLimit(
        settle(() => this.admob.requestConsentInfo(this.requestOptions)),
        CONSENT_ANSWER_TIME_LIMIT_MS,
        "the consent request",
      );
    } catch (failure) {
      throw new ConsentUnavailable("the consent request failed", { cause: failure });
    }
  }

  // The tracking answer only decides whether the prompt is shown: a failure here still lets the
  // consent step run, and the ad network reads the permission itself.
  private async askTracking(): Promise<void> {
    try {
      const { status } = await withTimeLimit(
        settle(() => this.admob.trackingAuthorizationStatus()),
        CONSENT_ANSWER_TIME_LIMIT_MS,
        "reading the tracking permission",
      );
      if (status === "notDetermined") await settle(() => this.admob.requestTrackingAuthorization());
    } catch (failure) {
      reportFailure("the tracking permission could not be asked for", failure, "warn");
    }
  }
}

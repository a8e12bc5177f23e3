import { pauseWhile } from "../pause/pauseCauses";
import type { ConsentInfo, ConsentPlugin, ConsentRequestOptions } from "./AdPlugin";
import { callPlugin } from "./callPlugin";
import { reportFailure } from "./reportFailure";
import { withTimeLimit } from "./withTimeLimit";

/**
 * How long a consent step waits for the consent answer before it goes on without one; an answer that
 * comes later is still used. A player's form or prompt has no limit.
 */
export const CONSENT_ANSWER_TIME_LIMIT_MS = 10_000;

/**
 * Where a consent answer that came after the time limit goes: `finish` does with it what the step
 * would have done had it come in time (shows the consent form when the answer calls for one), and
 * answers the outcome. The caller decides when, and whether, to run it.
 */
export type LateAnswer = (finish: () => Promise<ConsentInfo>) => void;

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
  async obtain(late: LateAnswer): Promise<ConsentInfo> {
    if (this.onIos) await this.askTracking();
    const info = await this.requestInfo((answer) => late(() => this.showFormIfDue(answer)));
    return this.showFormIfDue(info);
  }

  /** Shows the privacy options form, then reads the answer anew. */
  async changeChoices(late: LateAnswer): Promise<ConsentInfo> {
    try {
      await pauseWhile("privacyOptionsForm", () => callPlugin(() => this.admob.showPrivacyOptionsForm()));
    } catch (failure) {
      reportFailure("the privacy options form failed", failure, "warn");
    }
    return this.requestInfo((answer) => late(() => Promise.resolve(answer)));
  }

  private showFormIfDue(info: ConsentInfo): Promise<ConsentInfo> {
    if (info?.canRequestAds === true || info?.isConsentFormAvailable !== true || info.status !== "REQUIRED") return Promise.resolve(info);
    return pauseWhile("consentForm", () => callPlugin(() => this.admob.showConsentForm()));
  }

  // The time limit ends the step's wait, not the request: an answer that still comes goes to `late`.
  private requestInfo(late: (answer: ConsentInfo) => void): Promise<ConsentInfo> {
    const request = callPlugin(() => this.admob.requestConsentInfo(this.requestOptions));
    return withTimeLimit(request, CONSENT_ANSWER_TIME_LIMIT_MS, "the consent request").catch((failure: unknown) => {
      // A request that failed in time never answers, so this only hears an answer after the limit.
      request.then(late, () => {});
      throw failure;
    });
  }

  // The tracking answer only decides whether the prompt is shown: a failure here still lets the
  // consent step run, and the ad network reads the permission itself.
  private async askTracking(): Promise<void> {
    try {
      const { status } = await withTimeLimit(callPlugin(() => this.admob.trackingAuthorizationStatus()), CONSENT_ANSWER_TIME_LIMIT_MS, "the tracking status");
      if (status === "notDetermined") await pauseWhile("trackingPrompt", () => callPlugin(() => this.admob.requestTrackingAuthorization()));
    } catch (failure) {
      reportFailure("the tracking prompt failed", failure, "warn");
    }
  }
}

import type { AdConsent } from "./AdConsent";
import type { ConsentInfo } from "./AdPlugin";
import { reportFailure } from "./reportFailure";

/**
 * What the manager knows of the player's consent to ads:
 * - "unknown": no answer yet, and none is being asked for (before the phone bridge is ready, or after
 *   a step that found no answer); the next "resume" asks again;
 * - "asking": a consent step is under way and no earlier answer holds;
 * - "allowed": the last answer allows ads (or the studio asks for consent itself);
 * - "refused": the last answer does not.
 */
export type ConsentState = "unknown" | "asking" | "allowed" | "refused";

/**
 * The player's consent, as the ad network's consent platform last answered it. It runs the consent
 * steps one at a time and tells the manager each time ads become allowed or stop being allowed.
 */
export class PlayerConsent {
  private state: ConsentState = "unknown";
  private platform: AdConsent | null = null;
  private stepRunning = false;
  private privacyRequired = false;

  constructor(private readonly allowedChanged: (allowed: boolean) => void) {}

  get allowsAds(): boolean {
    return this.state === "allowed";
  }

  /** Whether the last answer asks the game to offer the player a way to change their choice. */
  get privacyOptionsRequired(): boolean {
    return this.privacyRequired;
  }

  /** Starts asking through the consent platform; without one (the studio asks itself), ads are allowed at once. */
  start(platform: AdConsent | null): void {
    if (!platform) {
      this.enter("allowed");
      return;
    }
    this.platform = platform;
    void this.step((consent) => consent.obtain());
  }

  /** The app is back in the foreground: a consent not yet had is asked for again. */
  resumed(): void {
    if (this.state === "unknown") void this.step((consent) => consent.obtain());
  }

  /** Shows the privacy options form, then reads the answer anew; settles once that is through. */
  showPrivacyOptions(): Promise<void> {
    return this.step((consent) => consent.changeChoices());
  }

  /** One step at a time; its answer turns the ads on or off, and one that finds no answer leaves them off. */
  private async step(run: (consent: AdConsent) => Promise<ConsentInfo>): Promise<void> {
    const consent = this.platform;
    if (!consent || this.stepRunning) return;
    this.stepRunning = true;
    if (this.state === "unknown") this.enter("asking");
    try {
      this.decide(await run(consent));
    } catch (failure) {
      this.enter("unknown");
      reportFailure("no consent answer, so no ads until the app resumes or starts again", failure);
    } finally {
      this.stepRunning = false;
    }
  }

  // Only a plain true allows ads: an answer of another shape is no consent.
  private decide(answer: ConsentInfo): void {
    this.privacyRequired = answer?.privacyOptionsRequirementStatus === "REQUIRED";
    this.enter(answer?.canRequestAds === true ? "allowed" : "refused");
  }

  private enter(state: ConsentState): void {
    const wasAllowed = this.allowsAds;
    this.state = state;
    if (this.allowsAds !== wasAllowed) this.allowedChanged(this.allowsAds);
  }
}

import type { AdConsent, LateAnswer } from "./AdConsent";
import type { ConsentInfo } from "./AdPlugin";
import { reportFailure } from "./reportFailure";

/**
 * What the manager knows of the player's consent to ads:
 * - "unknown": no answer holds, and none is being asked for (before the phone bridge is ready, or
 *   after a step that found no answer); the next "resume" asks again;
 * - "asking": a consent step is under way and no earlier answer holds;
 * - "allowed": the answer that holds allows ads (or the studio asks for consent itself);
 * - "refused": it does not.
 */
export type ConsentState = "unknown" | "asking" | "allowed" | "refused";

type Step = (consent: AdConsent, late: LateAnswer) => Promise<ConsentInfo>;

/**
 * The player's consent, as the ad network's consent platform answered it last. It runs the consent
 * steps (the launch's, a resume's, the privacy options') one after the other, so that no two forms
 * are on screen at once, and tells the manager each time ads become allowed or stop being allowed.
 *
 * Steps are numbered in the order they were asked for. A step whose consent request does not answer
 * within the time limit ends there, with the ads off, and the steps waiting behind it go on; when its
 * answer does come, it joins the queue as a step of its own under the late step's number. It then
 * decides as it would have in time (the consent form included), unless a step asked for after the
 * late one has answered meanwhile: a newer answer is never overruled by an older one.
 */
export class PlayerConsent {
  private state: ConsentState = "unknown";
  private platform: AdConsent | null = null;
  private privacyRequired = false;
  /** The end of the last step queued: each step waits for the one before it. */
  private lastStep: Promise<void> = Promise.resolve();
  private stepsAskedFor = 0;
  /** The number of the step whose answer holds now; 0 while none does. */
  private answerFrom = 0;

  constructor(private readonly allowedChanged: (allowed: boolean) => void) {}

  get allowsAds(): boolean {
    return this.state === "allowed";
  }

  /** Whether the answer that holds asks the game to offer the player a way to change their choice. */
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
    void this.ask();
  }

  /** The app is back in the foreground: a consent not yet had is asked for again. */
  resumed(): void {
    if (this.state === "unknown") void this.ask();
  }

  /**
   * Shows the privacy options form, then reads the answer anew; settles once that is through. Asked
   * for during another step (the consent form on screen, say), the form comes after it.
   */
  showPrivacyOptions(): Promise<void> {
    return this.queue(++this.stepsAskedFor, (consent, late) => consent.changeChoices(late));
  }

  private ask(): Promise<void> {
    return this.queue(++this.stepsAskedFor, (consent, late) => consent.obtain(late));
  }

  private queue(step: number, run: Step): Promise<void> {
    const consent = this.platform;
    if (!consent) return Promise.resolve();
    const late: LateAnswer = (finish) =>
      void this.queue(step, () => {
        reportFailure("the consent answer came after the time limit; it decides all the same", undefined, "warn");
        return finish();
      });
    this.lastStep = this.lastStep.then(async () => {
      if (step < this.answerFrom) return;
      if (this.state === "unknown") this.enter("asking");
      let answer: ConsentInfo;
      try {
        answer = await run(consent, late);
      } catch (failure) {
        this.enter("unknown");
        reportFailure("no consent answer, so no ads until the app resumes or starts again", failure);
        return;
      }
      this.decide(step, answer);
    });
    return this.lastStep;
  }

  // Only a plain true allows ads: an answer of another shape is no consent.
  private decide(step: number, answer: ConsentInfo): void {
    this.answerFrom = step;
    this.privacyRequired = answer?.privacyOptionsRequirementStatus === "REQUIRED";
    this.enter(answer?.canRequestAds === true ? "allowed" : "refused");
  }

  private enter(state: ConsentState): void {
    const wasAllowed = this.allowsAds;
    this.state = state;
    if (this.allowsAds !== wasAllowed) this.allowedChanged(this.allowsAds);
  }
}

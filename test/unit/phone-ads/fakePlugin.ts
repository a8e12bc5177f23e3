/*
 * Stands in for the phone's runtime in the ad tests, with a real manager wired on top. Plugin
 * calls go into one ordered log and take their results from replaceable fields, so a test steers
 * the manager by assigning a field before the call is made. Events travel the other way: handlers
 * registered through `addListener` are run by `emit`. `startManager` joins the parts, and the
 * `ready` it returns raises deviceready and lets the promise chains settle.
 */
import type {
  AdListenerHandle,
  AdPlugin,
  AdUnitOptions,
  ConsentInfo,
  ConsentRequestOptions,
  PhoneBridge,
  StatusBarControl,
} from "../../../public/scripts/phone-ads/AdPlugin";
import type { PluginEventName } from "../../../public/scripts/phone-ads/pluginEventNames";
import type { PhoneAdGlobals } from "../../../public/scripts/phone-ads/pageGlobals";
import { PhoneAdManager, type PhoneAdSettings } from "../../../public/scripts/phone-ads/PhoneAdManager";

/** Consent answers in the plugin's shape. */
export const CONSENT = {
  notRequired: { status: "NOT_REQUIRED", isConsentFormAvailable: false, canRequestAds: true, privacyOptionsRequirementStatus: "NOT_REQUIRED" },
  required: { status: "REQUIRED", isConsentFormAvailable: true, canRequestAds: false, privacyOptionsRequirementStatus: "REQUIRED" },
  requiredWithoutForm: { status: "REQUIRED", isConsentFormAvailable: false, canRequestAds: false, privacyOptionsRequirementStatus: "UNKNOWN" },
  accepted: { status: "OBTAINED", isConsentFormAvailable: true, canRequestAds: true, privacyOptionsRequirementStatus: "REQUIRED" },
  rejected: { status: "OBTAINED", isConsentFormAvailable: true, canRequestAds: false, privacyOptionsRequirementStatus: "REQUIRED" },
} satisfies Record<string, ConsentInfo>;

/** A plugin call the fake answers by hand: `resolve` or `fail` it from the test. */
export interface Pending<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
  fail(reason: unknown): void;
}

export function pending<T = void>(): Pending<T> {
  // The promise runs its callback synchronously, so both functions are assigned before `pending`
  // returns, which makes the `!` hold.
  let resolve!: (value: T) => void;
  let fail!: (reason: unknown) => void;
  const promise = new Promise<T>((done, reject) => {
    resolve = done;
    fail = reject;
  });
  return { promise, resolve, fail };
}

/**
 * The runtime's ad plugin, in its own event names: records every call in order and raises events
 * when the test says so. Like the runtime's registry, `addListener` answers its handle at once.
 */
export class FakeAdPlugin implements AdPlugin {
  /**
   * Listener registrations are logged here too, as "listen" and the event name, so comparing the
   * whole log includes them.
   */
  readonly calls: string[] = [];
  /**
   * Interstitial and rewarded loads share this list, in the order they were called.
   */
  readonly options: AdUnitOptions[] = [];
  private readonly listeners = new Map<string, Array<(details?: unknown) => void>>();
  /** What `initialize` answers; resolved by default. */
  initialization: Promise<void> = Promise.resolve();
  /**
   * Shared by both kinds of ad: replacing it changes the outcome of interstitial and rewarded
   * shows alike.
   */
  showResult: () => Promise<void> = () => Promise.resolve();
  readonly initOptions: unknown[] = [];
  readonly consentOptions: Array<ConsentRequestOptions | undefined> = [];
  /**
   * Answering the prompt does not change this; a test that needs a different status afterwards has
   * to assign it.
   */
  tracking: "authorized" | "denied" | "notDetermined" | "restricted" = "authorized";
  /** The tracking prompt's answer; it settles once the player has answered. */
  trackingPrompt: () => Promise<void> = () => Promise.resolve();
  /** The consent answers, one per request, in order; the last one repeats. */
  consentAnswers: Array<() => Promise<ConsentInfo>> = [() => Promise.resolve(CONSENT.notRequired)];
  consentForm: () => Promise<ConsentInfo> = () => Promise.resolve(CONSENT.accepted);
  /**
   * Resolves without a consent answer. The player's choice shows only in the next
   * `requestConsentInfo`, so script it as the next entry of `consentAnswers`.
   */
  privacyForm: () => Promise<void> = () => Promise.resolve();

  initialize(options?: unknown): Promise<void> {
    this.calls.push("initialize");
    this.initOptions.push(options);
    return this.initialization;
  }

  trackingAuthorizationStatus() {
    this.calls.push("trackingAuthorizationStatus");
    return Promise.resolve({ status: this.tracking });
  }

  requestTrackingAuthorization(): Promise<void> {
    this.calls.push("requestTrackingAuthorization");
    return this.trackingPrompt();
  }

  requestConsentInfo(options?: ConsentRequestOptions): Promise<ConsentInfo> {
    this.calls.push("requestConsentInfo");
    this.consentOptions.push(options);
    // Entries are taken from the front until one is left. With a failure followed by an
    // acceptance, the first request fails and every later one is accepted. The list must not be
    // empty, or there is no function to call.
    const answer = this.consentAnswers.length > 1 ? this.consentAnswers.shift()! : this.consentAnswers[0]!;
    return answer();
  }

  showConsentForm(): Promise<ConsentInfo> {
    this.calls.push("showConsentForm");
    return this.consentForm();
  }

  showPrivacyOptionsForm(): Promise<void> {
    this.calls.push("showPrivacyOptionsForm");
    return this.privacyForm();
  }

  addListener(eventName: string, handler: (details?: unknown) => void): AdListenerHandle {
    this.calls.push(`listen ${eventName}`);
    // Stores a new array instead of pushing, so a handler added while `emit` is looping is not run
    // until the next event.
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), handler]);
    // Removing resolves but takes nothing out: `emit` still reaches the handler.
    return { remove: () => Promise.resolve() };
  }

  prepareInterstitial(options: AdUnitOptions): Promise<void> {
    this.calls.push("prepareInterstitial");
    this.options.push(options);
    return Promise.resolve();
  }

  showInterstitial(): Promise<void> {
    this.calls.push("showInterstitial");
    return this.showResult();
  }

  prepareRewardVideoAd(options: AdUnitOptions): Promise<void> {
    this.calls.push("prepareRewardVideoAd");
    this.options.push(options);
    return Promise.resolve();
  }

  showRewardVideoAd(): Promise<void> {
    this.calls.push("showRewardVideoAd");
    return this.showResult();
  }

  /** Raises a plugin event, with the details the plugin would pass. */
  emit(eventName: PluginEventName | (string & {}), details: unknown = { adUnitId: "x" }): void {
    // Runs the handlers synchronously in the order they were added. With none registered it does
    // nothing, and a handler that throws stops the rest and fails the test.
    for (const handler of this.listeners.get(eventName) ?? []) handler(details);
  }

  count(call: string): number {
    return this.calls.filter((entry) => entry === call).length;
  }
}

export class FakeStatusBar implements StatusBarControl {
  hidden = 0;
  result: () => Promise<void> = () => Promise.resolve();

  hide(): Promise<void> {
    // Counted before the result is known, so a hide that fails is counted as well.
    this.hidden += 1;
    return this.result();
  }
}

/**
 * Pass null for the plugin or the bar to model a phone without it; leaving one out, or passing
 * undefined, gives a fresh fake.
 */
export class FakeBridge implements PhoneBridge {
  /**
   * Read at each `platform()` call, so a test can still change it after building the bridge.
   */
  onPlatform = "android";

  platform(): string {
    return this.onPlatform;
  }

  constructor(
    readonly plugin: FakeAdPlugin | null = new FakeAdPlugin(),
    readonly bar: FakeStatusBar | null = new FakeStatusBar(),
  ) {}

  adPlugin(): AdPlugin | null {
    return this.plugin;
  }

  statusBar(): StatusBarControl | null {
    return this.bar;
  }
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Each turn lets promise chains move on by a step, so a chain much longer than twenty steps
  // would still be unfinished. Timers are not touched; those need the fake clock.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

export const AD_UNITS = { interstitial: "ca-app-pub-1111111111111111/2222222222", rewarded: "ca-app-pub-1111111111111111/3333333333" };

export const SETTINGS: PhoneAdSettings = { adUnits: AD_UNITS, consent: "ump", consentRequest: {}, testing: null };

/** A manager over a fresh page object, published and listening on its own document stand-in. */
export function startManager(bridge = new FakeBridge(), document = new EventTarget(), settings: Partial<PhoneAdSettings> = {}) {
  // Starts empty, so the cast promises members that exist only once the manager has put them
  // there.
  const page = {} as Required<PhoneAdGlobals>;
  // A shallow merge: a setting passed by the test replaces the default as a whole.
  const manager = new PhoneAdManager(page, bridge, { ...SETTINGS, ...settings });
  manager.publish();
  // Has to come before `ready` is called, as a dispatched event is not kept for later listeners.
  manager.listenForReady(document);
  const ready = async (): Promise<void> => {
    document.dispatchEvent(new Event("deviceready"));
    await flush();
  };
  // The `!` only quiets the type: over a bridge built with a null plugin, `plugin` is null here.
  return { page, document, manager, bridge, plugin: bridge.plugin!, ready };
}

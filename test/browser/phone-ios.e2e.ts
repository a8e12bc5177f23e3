/*
 * Opens the iOS app's page with a tracking answer preset in the query string, then compares the
 * bridge calls the page made, in order, with the list for that case. `control` gathers calls,
 * reward flag and platform in one snapshot, which the test polls until all three match. Only then
 * does it ask the plugin for the resulting permission.
 */
import type { StandinControl } from "../../standins/phone-bridge/StandinControl";
import type { EngineSession } from "../helpers/browsers/EngineSession";
import { expect, test } from "./fixtures";

// The phone ad manager inside the iOS app: the iOS runtime's own bridge script, with our scripted
// native side answering for the ad plugin, in WebKit, the engine of iOS's web view.

test.skip(({ engineName }) => engineName !== "webkit", "iOS's web view is WebKit");

const control = (session: EngineSession) =>
  session.evaluate(() => {
    const standin = (window as unknown as { phoneBridgeStandin: StandinControl }).phoneBridgeStandin;
    // Keeps only the tracking, consent and ad loading calls, so other bridge traffic cannot upset
    // the comparison; a `showConsent` call stays in and would fail it.
    return {
      calls: standin.calls.map((call) => call.method).filter((method) => /^(tracking|requestTracking|requestConsent|showConsent|prepare)/.test(method)),
      rewardLoaded: window.RewardStatus,
      platform: (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
    };
  });

/**
 * These close every expected list, so an ad prepared before `requestConsentInfo` fails the case.
 */
const LOADS = ["prepareInterstitial", "prepareRewardVideoAd"];

test.describe("the tracking prompt before consent, on the iOS runtime's bridge", () => {
  for (const { name, query, calls, status } of [
    {
      name: "not determined, then allowed",
      query: "bridge_tracking=notDetermined&bridge_tracking_choice=allow",
      calls: ["trackingAuthorizationStatus", "requestTrackingAuthorization", "requestConsentInfo", ...LOADS],
      status: "authorized",
    },
    {
      name: "not determined, then denied",
      query: "bridge_tracking=notDetermined&bridge_tracking_choice=deny",
      calls: ["trackingAuthorizationStatus", "requestTrackingAuthorization", "requestConsentInfo", ...LOADS],
      status: "denied",
    },
    {
      name: "answered at an earlier launch",
      query: "bridge_tracking=denied",
      calls: ["trackingAuthorizationStatus", "requestConsentInfo", ...LOADS],
      status: "denied",
    },
  ]) {
    test(name, async ({ session, iosApp }) => {
      await session.goto(`${iosApp.url}?${query}`);
      await expect.poll(() => control(session), { timeout: 15_000 }).toEqual({ calls, rewardLoaded: true, platform: "ios" });
      // The permission as the plugin now reports it, through the bridge.
      const now = await session.evaluate(async () => {
        // This call matches the `tracking` prefix in `control` too, so it comes after the call
        // list has been compared.
        const admob = window.Admob as unknown as { trackingAuthorizationStatus(): Promise<{ status: string }> };
        return (await admob.trackingAuthorizationStatus()).status;
      });
      expect(now).toBe(status);
    });
  }
});

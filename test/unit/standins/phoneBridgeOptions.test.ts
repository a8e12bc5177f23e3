/*
 * Checks how `optionsFromQuery` turns the `bridge_` switches of a page's query into an options
 * record.
 */
import { describe, expect, it } from "vitest";
import { optionsFromQuery } from "../../../standins/phone-bridge/options";

describe("phone bridge stand-in query switches", () => {
  // A switch with a value it does not know is left out instead of raising an error, so "maybe",
  // "-1" and "1.5" all end in an empty record. Zero is a valid number and is kept, as in `loadMs:
  // 0`. Note that `toEqual` treats a member set to undefined like a missing one.
  it.each([
    { search: "", expected: {} },
    { search: "?bridge_ads=none&bridge_statusbar=none", expected: { adPlugin: false, statusBar: false } },
    { search: "?bridge_init=hang&bridge_show=fail", expected: { initialize: "hang", showFails: true } },
    { search: "?bridge_load_failures=2&bridge_rewarded_load_failures=0", expected: { interstitialLoadFailures: 2, rewardedLoadFailures: 0 } },
    { search: "?bridge_ready=twice&bridge_load_ms=0", expected: { ready: "twice", loadMs: 0 } },
    { search: "?bridge_init=maybe&bridge_ready=soon&bridge_load_failures=-1&bridge_load_ms=1.5", expected: {} },
    {
      search: "?bridge_consent=required&bridge_consent_choice=reject&bridge_consent_request=fail_once&bridge_consent_request_ms=15000&bridge_consent_form=fail",
      expected: { consent: "required", consentChoice: "reject", consentRequest: "fail_once", consentRequestMs: 15000, consentFormFails: true },
    },
    {
      search: "?bridge_platform=ios&bridge_tracking=notDetermined&bridge_tracking_choice=deny&bridge_reward_ms=0",
      expected: { platform: "ios", tracking: "notDetermined", trackingChoice: "deny", rewardMs: 0 },
    },
    { search: "?bridge_consent=yes&bridge_consent_choice=maybe&bridge_platform=web&bridge_tracking=granted", expected: {} },
  ])("$search", ({ search, expected }) => {
    expect(optionsFromQuery(search)).toEqual(expected);
  });
});

/*
 * Follows the player's consent from the fake form to its effect on ads. The form is read from the
 * page, the privacy button and its result from the demo game's state, and whether ads have loaded
 * from `window.RewardStatus`. The first test rejects and then accepts; the second has no form at
 * all.
 */
import { demoResult, demoState, gameRunning, tapDemoButton } from "../helpers/demoGame";
import type { EngineSession } from "../helpers/browsers/EngineSession";
import { expect, test } from "./fixtures";
import { countOf, isShown } from "./pageElements";

// The phone bridge stand-in of `npm start` plays the consent platform: a visible fake form that the
// player answers, while the game runs; the demo game offers the privacy options when they are required.

const formShown = (session: EngineSession, kind: "consent" | "privacy") => isShown(session, `#phone-bridge-consent[data-kind=${kind}]`);
const hasPrivacyButton = async (session: EngineSession) => (await demoState(session)).buttons.some((button) => button.label === "Privacy options");

test("the fake consent form: rejected, no ads; accepted through the privacy options, ads load", async ({ openLocalSession }) => {
  const session = await openLocalSession("?bridge_consent=required");
  await expect.poll(() => formShown(session, "consent"), { timeout: 15_000 }).toBe(true);
  await gameRunning(session);
  // While the first form is still unanswered, the game runs but does not offer the privacy options
  // yet.
  expect(await hasPrivacyButton(session)).toBe(false);

  await session.click("#phone-bridge-consent-reject");
  await expect.poll(() => countOf(session, "#phone-bridge-consent")).toBe(0);
  // Waiting for the button puts the check of RewardStatus after the game has learned of the
  // rejection.
  await expect.poll(() => hasPrivacyButton(session)).toBe(true);
  expect(await session.evaluate(() => window.RewardStatus)).toBe(false);

  await tapDemoButton(session, "Privacy options");
  await expect.poll(() => formShown(session, "privacy")).toBe(true);
  await session.click("#phone-bridge-consent-accept");
  await expect.poll(() => demoResult(session, "privacy")).toBe("closed");
  await expect.poll(() => session.evaluate(() => window.RewardStatus)).toBe(true);
});

test("outside the EEA no form shows, the ads load and no privacy options are offered", async ({ localSession }) => {
  await gameRunning(localSession);
  // Ads loading comes first, so the missing form and button are checked after the consent step is
  // over, not before it had a chance to show.
  await expect.poll(() => localSession.evaluate(() => window.RewardStatus), { timeout: 15_000 }).toBe(true);
  expect(await countOf(localSession, "#phone-bridge-consent")).toBe(0);
  expect(await hasPrivacyButton(localSession)).toBe(false);
});

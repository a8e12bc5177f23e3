/*
 * Checks signing in through the SDK from both sides: the game's frame makes the SDK calls, and the
 * portal's page around it shows the prompt that the test clicks. A value needed after one
 * `evaluate` call, such as the listener's record or the pending prompt, is parked on the game's
 * window and read back later. `user: null` starts a test signed out; the first test then signs in
 * and out again, the second cancels.
 */
import { expect, test } from "@playwright/test";
import { openGameFrame } from "./gameFrame";

const DEBUG_GAME = "http://localhost:4000/gameframe/?sdk_debug=true";
const PLAYER = { id: "signin-e2e", username: "Signer", profilePictureUrl: "https://images.ridavirodiz.com/a.png" };

type Recorded = Window & { authChanges?: unknown[]; signInPrompt?: Promise<unknown> };

test("the sign-in prompt: the player signs in, the listener hears it, then getUser answers the player", async ({ page }) => {
  const frame = await openGameFrame(page, { game: DEBUG_GAME, user: null, promptUser: PLAYER });
  expect(await frame.initialized()).toBe("ridavirodiz");
  const game = await frame.game();
  expect(await game.evaluate(() => window.RidaviRodiz.SDK.user.getUser())).toBeNull();

  // The prompt's promise is stored rather than returned, because `evaluate` waits for a returned
  // promise and this one settles after the click below; returning it would hang the test.
  await game.evaluate(() => {
    const recorded = window as Recorded;
    recorded.authChanges = [];
    window.RidaviRodiz.SDK.user.addAuthListener((user) => recorded.authChanges!.push(user));
    recorded.signInPrompt = window.RidaviRodiz.SDK.user.showAuthPrompt();
  });
  await expect(page.locator("#portal-auth-prompt")).toBeVisible();
  await expect(page.locator("#portal-auth-signin")).toHaveText("Sign in as Signer");
  await page.locator("#portal-auth-signin").click();

  expect(await game.evaluate(() => (window as Recorded).signInPrompt)).toEqual(PLAYER);
  expect(await game.evaluate(() => (window as Recorded).authChanges)).toEqual([PLAYER]);
  expect(await game.evaluate(() => window.RidaviRodiz.SDK.user.getUser())).toEqual(PLAYER);
  await expect(page.locator("#portal-auth-prompt")).toHaveCount(0);

  // Signed in now: a second prompt is refused at once and posts nothing.
  const refused = await game.evaluate(() => window.RidaviRodiz.SDK.user.showAuthPrompt().catch((error: { code: string }) => error.code));
  expect(refused).toBe("userAlreadySignedIn");
  expect(await frame.received("showAuthPrompt")).toHaveLength(1);
  expect(await frame.received("addAuthListener")).toHaveLength(1);

  // A sign-out pushed by the portal reaches the listener and getUser.
  await page.evaluate(() => (window.gameFrame.areas.user as { logOut(): void }).logOut());
  // Polled because the sign-out reaches the frame asynchronously; once the listener has heard
  // null, `getUser` can be read without polling.
  await expect.poll(() => game.evaluate(() => (window as Recorded).authChanges)).toEqual([PLAYER, null]);
  expect(await game.evaluate(() => window.RidaviRodiz.SDK.user.getUser())).toBeNull();
});

test("a cancelled sign-in fails the prompt with the portal's code and leaves the player signed out", async ({ page }) => {
  const frame = await openGameFrame(page, { game: DEBUG_GAME, user: null, authPrompt: "cancel" });
  expect(await frame.initialized()).toBe("ridavirodiz");
  const game = await frame.game();
  // Both endings become a string in the page, since a rejection crossing `evaluate` would lose the
  // error's `code`.
  const outcome = await game.evaluate(() =>
    window.RidaviRodiz.SDK.user.showAuthPrompt().then(
      () => "signed in",
      (error: { name: string; code: string }) => `${error.name}:${error.code}`,
    ),
  );
  expect(outcome).toBe("UserError:userCancelled");
  expect(await game.evaluate(() => window.RidaviRodiz.SDK.user.getUser())).toBeNull();
});

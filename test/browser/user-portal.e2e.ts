/*
 * Plays the SDK's user calls from inside the game while a portal page around it answers them. Each
 * test opens a portal with chosen user, prompt and token settings and works through its handles:
 * `frame` is the portal page, where the prompt is clicked and the portal's state changed, `game`
 * is where the SDK is called, and `received` lists the messages of one type that reached the
 * portal. Checking those lists beside the SDK's answers shows what the game was told and also how
 * much was sent for it.
 */
import { DEBUG_GAME_URL } from "../helpers/addresses";
import { expect, test } from "./fixtures";
import { countOf, isShown, textOf } from "./pageElements";

const PLAYER = { id: "signin-e2e", username: "Signer", profilePictureUrl: "https://images.ridavirodiz.com/a.png" };

type Recorded = Window & { authChanges?: unknown[]; signInPrompt?: unknown };

test.describe("sign-in", () => {
  test("the sign-in prompt: the player signs in, the listener hears it, then getUser answers the player", async ({ openPortal }) => {
    const { frame, game, received } = await openPortal({ game: DEBUG_GAME_URL, user: null, promptUser: PLAYER });
    expect(await game.evaluate(() => window.RidaviRodiz.SDK.user.getUser())).toBeNull();

    await game.evaluate(() => {
      const recorded = window as Recorded;
      recorded.authChanges = [];
      window.RidaviRodiz.SDK.user.addAuthListener((user) => recorded.authChanges!.push(user));
      // Not returned or awaited: the promise settles only after the click further down, so waiting
      // for it here would keep the test from ever reaching that click.
      void window.RidaviRodiz.SDK.user.showAuthPrompt().then((user) => (recorded.signInPrompt = user));
    });
    await expect.poll(() => isShown(frame, "#portal-auth-prompt")).toBe(true);
    expect(await textOf(frame, "#portal-auth-signin")).toBe("Sign in as Signer");
    await frame.click("#portal-auth-signin");

    await expect.poll(() => game.evaluate(() => (window as Recorded).signInPrompt ?? null)).toEqual(PLAYER);
    // Read once, without polling: by the time the prompt's promise has resolved, the listener must
    // have been called already, and only once.
    expect(await game.evaluate(() => (window as Recorded).authChanges)).toEqual([PLAYER]);
    expect(await game.evaluate(() => window.RidaviRodiz.SDK.user.getUser())).toEqual(PLAYER);
    await expect.poll(() => countOf(frame, "#portal-auth-prompt")).toBe(0);

    // Signed in now: a second prompt is refused at once and posts nothing.
    const refused = await game.evaluate(() => window.RidaviRodiz.SDK.user.showAuthPrompt().catch((error: { code: string }) => error.code));
    expect(refused).toBe("userAlreadySignedIn");
    expect(await received("showAuthPrompt")).toHaveLength(1);
    expect(await received("addAuthListener")).toHaveLength(1);

    // A sign-out pushed by the portal reaches the listener and getUser.
    await frame.evaluate(() => (window.gameFrame.areas.user as { logOut(): void }).logOut());
    await expect.poll(() => game.evaluate(() => (window as Recorded).authChanges)).toEqual([PLAYER, null]);
    expect(await game.evaluate(() => window.RidaviRodiz.SDK.user.getUser())).toBeNull();
  });

  test("a cancelled sign-in fails the prompt with the portal's code and leaves the player signed out", async ({ openPortal }) => {
    const { game } = await openPortal({ game: DEBUG_GAME_URL, user: null, authPrompt: "cancel" });
    // Both outcomes become strings inside the page, because a rejection that leaves `evaluate`
    // reaches the test as Playwright's own error, without the `code` field.
    const outcome = await game.evaluate(() =>
      window.RidaviRodiz.SDK.user.showAuthPrompt().then(
        () => "signed in",
        (error: { name: string; code: string }) => `${error.name}:${error.code}`,
      ),
    );
    expect(outcome).toBe("UserError:userCancelled");
    expect(await game.evaluate(() => window.RidaviRodiz.SDK.user.getUser())).toBeNull();
  });
});

test("a refused token fails every waiting call with the portal's error, and the next call asks again", async ({ openPortal }) => {
  // The 200 ms delay keeps the first request unanswered while the other two calls are made, so all
  // three wait together.
  const { frame, game, received } = await openPortal({
    game: DEBUG_GAME_URL,
    tokenError: { code: "userNotAuthenticated", message: "Sign in first" },
    tokenDelayMs: 200,
  });
  const outcomes = await game.evaluate(() => {
    const user = window.RidaviRodiz.SDK.user;
    const describe = (call: Promise<string>) =>
      call.then(
        (token) => `token:${token}`,
        (error: { code: string; message: string }) => `${error.code}:${error.message}`,
      );
    return Promise.all([describe(user.getUserToken()), describe(user.getUserToken()), describe(user.getUserToken())]);
  });
  expect(outcomes).toEqual(Array(3).fill("userNotAuthenticated:Sign in first"));
  // Three calls shared one message; a request per call would give 3.
  expect(await received("requestUserToken")).toHaveLength(1);

  // From here the portal answers at once and without an error. The earlier failure must not be
  // remembered, so the next call sends a second message and gets a token.
  await frame.evaluate(() => (window.gameFrame.areas.user as { setTokenAnswer(change: object): void }).setTokenAnswer({ error: undefined, delayMs: 0 }));
  expect(await game.evaluate(() => window.RidaviRodiz.SDK.user.getUserToken())).toBe("gf-user-token-1");
  expect(await received("requestUserToken")).toHaveLength(2);
});

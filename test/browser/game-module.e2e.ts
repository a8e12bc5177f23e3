/*
 * Checks the SDK's game object from both sides: on the portal by the messages the frame receives
 * and sends, locally by the answers and console lines alone. The portal tests load the game from
 * the debug address and also look for the SDK's own log lines. Since messages and lines reach the
 * test with a delay, the tests poll for a late one before comparing the rest.
 */
import { DEBUG_GAME_URL } from "../helpers/addresses";
import { consoleTexts } from "./consoleLines";
import { expect, test } from "./fixtures";

/**
 * The frame also receives other traffic, such as the handshake. Filtering by these types lets the
 * test compare the complete list, so a doubled, missing or misplaced game message fails it.
 */
const GAME_MESSAGES = new Set([
  "happytime",
  "gameplayStart",
  "gameplayStop",
  "sdkGameLoadingStart",
  "sdkGameLoadingStop",
  "inviteUrl",
  "showInviteButton",
  "hideInviteButton",
]);

test("on the portal, each game action posts its message in call order, and a dropped call posts nothing", async ({ openPortal }) => {
  const { game, received } = await openPortal({ game: DEBUG_GAME_URL, initReply: { gameLink: "https://ridavirodiz.com/games/tumblewick" } });
  const answers = await game.evaluate(() => {
    const sdkGame = window.RidaviRodiz.SDK.game;
    sdkGame.gameplayStart();
    // Comes right after the first call and so falls within the 1000 ms throttle: two calls, but a
    // single `gameplayStart` in the expected list and one log line about the drop.
    sdkGame.gameplayStart();
    sdkGame.happytime();
    sdkGame.loadingStart();
    sdkGame.loadingStop();
    const links = [sdkGame.inviteLink({ room: "a b" }), sdkGame.showInviteButton({})];
    sdkGame.hideInviteButton();
    sdkGame.gameplayStop();
    return links;
  });
  const link = "https://ridavirodiz.com/games/tumblewick?utm_source=invite";
  // The game link gets `utm_source=invite` first and the game's parameters after it, with the
  // space in "a b" written as a plus. Empty parameters leave only the first part.
  expect(answers).toEqual([`${link}&room=a+b`, link]);
  // `gameplayStop` is the last call made, so once it has arrived the messages posted before it are
  // there too.
  await expect.poll(async () => (await received("gameplayStop")).length).toBe(1);
  const posted = (await received()).filter((message) => GAME_MESSAGES.has((message as { type: string }).type));
  expect(posted).toEqual([
    { type: "gameplayStart", data: {} },
    { type: "happytime", data: {} },
    { type: "sdkGameLoadingStart", data: {} },
    { type: "sdkGameLoadingStop", data: {} },
    { type: "inviteUrl", data: { inviteUrl: `${link}&room=a+b` } },
    { type: "showInviteButton", data: { inviteUrl: link } },
    { type: "hideInviteButton", data: {} },
    { type: "gameplayStop", data: {} },
  ]);
  expect(await consoleTexts(game)).toContainEqual(expect.stringContaining("gameplayStart() call throttled, delay 1000"));
});

test("a focusStealAttempt gives the keyboard back to the game's one canvas", async ({ openPortal }) => {
  const { game, send } = await openPortal({ game: DEBUG_GAME_URL });
  await game.evaluate(() => {
    // Moves the focus off the canvas first; otherwise the canvas could hold it already and the
    // test would prove nothing.
    const input = document.body.appendChild(document.createElement("input"));
    input.id = "thief";
    input.focus();
  });
  await send({ type: "focusStealAttempt", messageTarget: "sdk" });
  await expect.poll(() => game.evaluate(() => document.activeElement?.id)).toBe("canvas");
  // A canvas takes focus only with a tabindex, which is why the attribute is checked along with
  // the active element.
  expect(await game.evaluate(() => document.getElementById("canvas")!.tabIndex)).toBe(1);
  expect(await consoleTexts(game)).toContainEqual(expect.stringContaining("Restore focus to canvas"));
});

test("the local game object logs its (local) lines and answers the local link and id", async ({ localSession: session }) => {
  const seen = await session.evaluate(async () => {
    await window.RidaviRodiz.SDK.init();
    const game = window.RidaviRodiz.SDK.game;
    return { id: game.id, link: game.inviteLink({ roomId: 7 }) };
  });
  // There is no portal to supply a game link here, so a fixed placeholder address is the base; the
  // number 7 is added as text.
  expect(seen).toEqual({
    id: "local",
    link: "https://ridavirodiz.com/game/your-game-will-appear-here?utm_source=invite&roomId=7",
  });
  // Waiting for the request line first gives the console record time to catch up before the link
  // line is looked up just once.
  await expect.poll(async () => (await consoleTexts(session)).some((line) => line.includes("Requesting invite link (local)"))).toBe(true);
  expect(await consoleTexts(session)).toContainEqual(expect.stringContaining(`Invite link is ${seen.link}`));
});

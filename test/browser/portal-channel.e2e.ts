/*
 * Sends messages from the portal frame into the debug game and judges the outcome by the game's
 * console, the errors recorded in both windows and the state left in the game. Both tests first
 * wait for a "Received message from GF" line, which shows that the message has arrived.
 */
import { DEBUG_GAME_URL } from "../helpers/addresses";
import { consoleTexts } from "./consoleLines";
import { escapedErrors, recordEscapedErrors } from "./escapedErrors";
import { expect, test } from "./fixtures";


test("the received-message line shows a token redacted", async ({ openPortal }) => {
  const { game, send } = await openPortal({ game: DEBUG_GAME_URL });
  await send({ type: "requestUserTokenResponse", messageTarget: "sdk", token: "eyJhbGciOi.SECRET-PAYLOAD.sig", expiresIn: 60 });
  const isTokenLine = (line: string) => line.includes("Received message from GF") && line.includes("requestUserTokenResponse");
  await expect.poll(async () => (await consoleTexts(game)).some(isTokenLine)).toBe(true);
  const lines = await consoleTexts(game);
  expect(lines.find(isTokenLine)).toContain('"token":"[redacted]"');
  // Searches every console line, not just the one found above, and for the token's middle part
  // alone, so a partly printed token fails too.
  expect(lines.some((line) => line.includes("SECRET-PAYLOAD"))).toBe(false);
});

test("hostile frame messages reach no prototype and stop nothing", async ({ openPortal }) => {
  const { frame, game } = await openPortal({ game: DEBUG_GAME_URL });
  // Recording must start in both windows before the first send, or an error thrown while handling
  // a message would be missed.
  await recordEscapedErrors(frame);
  await recordEscapedErrors(game);
  await frame.evaluate(() => {
    const send = window.gameFrame.send;
    // `JSON.parse` makes `__proto__` an own key; an object literal would set the prototype instead
    // and carry no such key.
    send(JSON.parse('{"type":"userLoggedIn","messageTarget":"sdk","__proto__":{"polluted":1},"data":{"__proto__":{"polluted":1}}}'));
    send(JSON.parse('{"type":"__proto__","messageTarget":"sdk","polluted":1}'));
    send({ type: "constructor", messageTarget: "sdk", prototype: { polluted: 1 } });
    send({ type: "adFinished", messageTarget: "sdk", data: "x".repeat(4_000_000), list: new Array(50_000).fill({ token: "t" }) });
    send(null);
    send("adStarted");
    send([{ type: "adStarted", messageTarget: "sdk" }]);
    send({ type: "adStarted", messageTarget: "sdk", data: { self: null } });
    // Sent last, so that its console line can tell the poll below when to start checking.
    send({ type: "requestGameDataResponse", messageTarget: "sdk" });
  });
  await expect
    .poll(async () => (await consoleTexts(game)).some((line) => line.includes("Received message from GF") && line.includes("requestGameDataResponse")))
    .toBe(true);
  expect([...(await escapedErrors(frame)), ...(await escapedErrors(game))]).toEqual([]);
  expect(await game.evaluate(() => Object.prototype.hasOwnProperty.call(Object.prototype, "polluted") || "polluted" in {})).toBe(false);
  expect(await game.evaluate(() => window.RidaviRodiz.SDK.environment)).toBe("ridavirodiz");
  // The game goes on running: its frame count keeps rising (the engine may still be starting at first).
  const frames = () => game.evaluate(() => (window as unknown as { tumblewickDemo?: { frames: number } }).tumblewickDemo?.frames ?? 0);
  // The count reads 0 until the demo exists, so this wait makes `before` a count from a running
  // game.
  await expect.poll(frames).toBeGreaterThan(0);
  const before = await frames();
  await expect.poll(frames).toBeGreaterThan(before);
});

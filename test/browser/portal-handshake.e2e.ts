import { APP_URL, frameUrl } from "../helpers/addresses";
import { sdkEnvironment } from "../helpers/sdkEnvironment";
import { expect, test } from "./fixtures";

// Frames the SDK must not take for the portal: it confirms nothing and starts no handshake with them.
for (const { name, host, game, environment } of [
  { name: "a confirmation from a frame origin outside the portal list is ignored: the game ends disabled", host: "127.0.0.1", game: undefined, environment: "disabled" },
  { name: "a local page inside a confirming frame chooses the local environment without a handshake", host: "localhost", game: APP_URL, environment: "local" },
]) {
  test(name, async ({ session }) => {
    await session.goto(frameUrl(game ? { game } : {}, host));
    await sdkEnvironment(session.frame("#game"), environment);
    // Proves a confirmation was there to answer; without it, the empty `init-js-sdk` list below
    // would show nothing.
    expect((await session.evaluate(() => window.gameFrame.sent("ridaviRodizGFConfirmation"))).length).toBeGreaterThan(0);
    expect(await session.evaluate(() => window.gameFrame.received("init-js-sdk"))).toEqual([]);
  });
}

/*
 * Checks the portal's game module and its local counterpart by what a game or the frame can
 * observe: the values that calls answer, the messages posted, the console lines and the focused
 * element. The portal module is built on a FakeChannel that records its posts. Messages in the
 * other direction reach its handlers through deliverTo, which applies the same check and routing
 * as the portal's listener. The clock is fake and moves only when a test advances it, so the edges
 * of the throttle windows are exact.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalEnvironment } from "../../../public/ridavirodiz-sdk-v3/core/environments/LocalEnvironment";
import type { GameModule } from "../../../public/ridavirodiz-sdk-v3/modules/game/GameModule";
import { PortalGameModule } from "../../../public/ridavirodiz-sdk-v3/modules/game/PortalGameModule";
import { loggedText } from "../../helpers/logLines";
import { deliverTo } from "../fakes/deliverFrameMessage";
import { FakeChannel } from "../fakes/FakeChannel";
import { fakeClockInEachTest } from "../fakeClockInEachTest";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";

/**
 * The link has no query of its own, so the parameters expected on invite links below are exactly
 * those the module adds.
 */
const GAME_LINK = "https://ridavirodiz.com/games/tumblewick";
// This registers hooks, so it belongs at the top level and not inside a test. Months count from 0
// in Date.UTC, so 5 is June.
fakeClockInEachTest({ now: Date.UTC(2026, 5, 1) });
const consoleSpy = sdkConsoleInEachTest("on", ["log", "error"]);
// The focus tests depend on the number of canvases in the document: one left behind would turn the
// next test's single canvas into two, and focus would not be restored.
afterEach(() => {
  document.body.replaceChildren();
});

/** The message texts of the plain and the error lines, in order. */
const lines = (): string[] => loggedText(consoleSpy.log);
/**
 * A function and not a stored list, so that it reads what the spy holds at the moment of the
 * assertion.
 */
const errorLines = (): string[] => loggedText(consoleSpy.error);

/**
 * A given reply replaces the default as a whole and is not merged with it: { gameId: "g" } means a
 * reply without a link.
 */
function portalGame(initReply: Record<string, unknown> = { gameLink: GAME_LINK, gameId: "tumblewick" }) {
  const channel = new FakeChannel();
  return { channel, game: new PortalGameModule(channel, initReply) };
}

/**
 * The message takes the route of a real one instead of calling the handler directly, so its type
 * and target have to pass the check as well.
 */
function focusSteal(game: PortalGameModule): void {
  deliverTo("game", game.frameHandlers)({ type: "focusStealAttempt", messageTarget: "sdk" });
}

describe("PortalGameModule", () => {
  it("takes link and id from the init reply, and posts each plain action with its line", () => {
    const { channel, game } = portalGame();
    expect([game.link, game.id]).toEqual([GAME_LINK, "tumblewick"]);
    game.loadingStart();
    game.loadingStop();
    game.hideInviteButton();
    expect(channel.posted).toEqual([
      { type: "sdkGameLoadingStart", data: {} },
      { type: "sdkGameLoadingStop", data: {} },
      { type: "hideInviteButton", data: {} },
    ]);
    expect(lines()).toEqual(["Requesting game loading start", "Requesting game loading stop", "Hide invite button"]);
  });

  // The start at 0 ms is posted, and those at 500 and 1000 are dropped, so the window includes its
  // last millisecond. The one at 1001 passes, which also shows that a dropped call does not
  // restart the window: counted from 500, it would still be closed. A dropped call writes no plain
  // line.
  it("throttles each action in its own 1000 ms window: one post and one error line per dropped call", () => {
    const { channel, game } = portalGame();
    game.gameplayStart();
    vi.advanceTimersByTime(500);
    // Passes in the middle of the window opened by gameplayStart, because each action is timed
    // separately.
    game.happytime();
    game.gameplayStart();
    vi.advanceTimersByTime(500);
    game.gameplayStart();
    vi.advanceTimersByTime(1);
    game.gameplayStart();
    game.gameplayStop();
    expect(channel.types()).toEqual(["gameplayStart", "happytime", "gameplayStart", "gameplayStop"]);
    expect(errorLines()).toEqual(["gameplayStart() call throttled, delay 1000", "gameplayStart() call throttled, delay 1000"]);
    expect(lines()).toEqual(["Requesting gameplay start", "Requesting happytime", "Requesting gameplay start", "Requesting gameplay stop"]);
  });

  it("inviteLink and showInviteButton log, post and answer the link", () => {
    const { channel, game } = portalGame();
    // The utm_source parameter comes first, then the game's own, form-encoded: the space in "a b"
    // becomes a plus sign.
    expect(game.inviteLink({ room: "a b" })).toBe(`${GAME_LINK}?utm_source=invite&room=a+b`);
    expect(game.showInviteButton({})).toBe(`${GAME_LINK}?utm_source=invite`);
    expect(channel.posted).toEqual([
      { type: "inviteUrl", data: { inviteUrl: `${GAME_LINK}?utm_source=invite&room=a+b` } },
      { type: "showInviteButton", data: { inviteUrl: `${GAME_LINK}?utm_source=invite` } },
    ]);
    expect(lines()).toEqual([
      "Requesting invite link",
      `Invite link is ${GAME_LINK}?utm_source=invite&room=a+b`,
      "Show invite button",
      `Invite button link ${GAME_LINK}?utm_source=invite`,
    ]);
  });

  it("without a gameLink, answers and posts the error text as the link", () => {
    const { channel, game } = portalGame({ gameId: "g" });
    // Nothing is thrown in this case: the game receives the error text where it expects a link,
    // and the frame receives the same text as inviteUrl.
    expect(game.inviteLink({ room: "1" })).toBe("An error happened when generating invite link");
    expect(channel.posted).toEqual([{ type: "inviteUrl", data: { inviteUrl: "An error happened when generating invite link" } }]);
  });

  // Unlike a missing link, these cases throw. The relative path is text and so is accepted as the
  // link, but it cannot be parsed as a URL without a base. The first log line is already out by
  // then, while the post has not happened.
  it.each([
    { name: "a base link that does not parse", reply: { gameLink: "games/tumblewick" }, params: {} },
    { name: "null in place of the parameters", reply: { gameLink: GAME_LINK }, params: null },
  ])("$name raises to the call after the first line and posts nothing", ({ reply, params }) => {
    const { channel, game } = portalGame(reply);
    expect(() => game.inviteLink(params as never)).toThrow(TypeError);
    expect(() => game.showInviteButton(params as never)).toThrow(TypeError);
    expect(lines()).toEqual(["Requesting invite link", "Show invite button"]);
    expect(channel.posted).toEqual([]);
  });

  // An id always ends up as text, so 42 becomes "42" and a missing one becomes the word
  // "undefined", not an empty string. A link is not converted: the number 7 counts as no link.
  it.each([
    { name: "a number id as text", reply: { gameId: 42 }, id: "42", link: "" },
    { name: "a missing id as the initial-data step writes it", reply: {}, id: "undefined", link: "" },
    { name: "a link that is not text as none", reply: { gameId: "g", gameLink: 7 }, id: "g", link: "" },
  ])("reads $name", ({ reply, id, link }) => {
    const { game } = portalGame(reply);
    expect([game.id, game.link]).toEqual([id, link]);
  });
});

describe("focus restore", () => {
  // A canvas cannot take focus until it has a tab index, so the module has to set that before it
  // calls focus.
  it("focuses the one canvas with tab index 1", () => {
    const canvas = document.body.appendChild(document.createElement("canvas"));
    const { game } = portalGame();
    focusSteal(game);
    expect(document.activeElement).toBe(canvas);
    expect(canvas.tabIndex).toBe(1);
    expect(lines()).toEqual(["Restore focus to canvas"]);
  });

  it.each([0, 2])("with %i canvases changes no focus and says how many", (count) => {
    for (let i = 0; i < count; i++) document.body.appendChild(document.createElement("canvas"));
    const button = document.body.appendChild(document.createElement("button"));
    // Focus starts on another element, so that both a stolen and a cleared focus would show in the
    // assertion below.
    button.focus();
    const { game } = portalGame();
    focusSteal(game);
    expect(document.activeElement).toBe(button);
    expect(lines()).toEqual([`There are ${count} canvases, don't restore focus`]);
  });

  it("catches a failing focus and logs it as an error", () => {
    const canvas = document.body.appendChild(document.createElement("canvas"));
    const broken = new Error("no focus here");
    // Set on this one element, where it hides the inherited method, so other canvases are
    // unaffected.
    canvas.focus = () => {
      throw broken;
    };
    const { game } = portalGame();
    expect(() => focusSteal(game)).not.toThrow();
    // The first two arguments need only be strings; the message and the very same error object
    // must follow them.
    expect(consoleSpy.error).toHaveBeenCalledWith(expect.any(String), expect.any(String), "Failed to restore canvas focus", broken);
  });

  it("ignores every other message", () => {
    const canvas = document.body.appendChild(document.createElement("canvas"));
    const { game } = portalGame();
    // A wrong type, two values that are not records, and a record with the right type one level
    // too deep, where it must not be found.
    for (const data of [{ type: "adStarted" }, null, "focusStealAttempt", { data: { type: "focusStealAttempt" } }]) {
      deliverTo("game", game.frameHandlers)(data);
    }
    expect(document.activeElement).not.toBe(canvas);
    expect(lines()).toEqual([]);
  });
});

describe("the local game object", () => {
  // The clock stands still throughout this test, so the second object's gameplayStart falls into
  // the window opened through the first and is dropped. If each object had its own throttle, both
  // would pass.
  it("is a new object on every read, sharing one throttle per action; lines carry (local); id is local", () => {
    const environment = new LocalEnvironment();
    const first: GameModule = environment.game;
    const second: GameModule = environment.game;
    expect(first).not.toBe(second);
    expect([first.id, first.link]).toEqual(["local", "https://ridavirodiz.com/game/your-game-will-appear-here"]);
    // Drops whatever was logged while the environment and its objects were made, so that lines()
    // holds only the calls below.
    consoleSpy.log.mockClear();
    first.gameplayStart();
    second.gameplayStart();
    second.happytime();
    first.loadingStart();
    first.loadingStop();
    first.hideInviteButton();
    second.gameplayStop();
    expect(lines()).toEqual([
      "Requesting gameplay start (local)",
      "Requesting happytime (local)",
      "Requesting game loading start (local)",
      "Requesting game loading stop (local)",
      "Hide invite button (local)",
      "Requesting gameplay stop (local)",
    ]);
    expect(errorLines()).toEqual(["gameplayStart() call throttled, delay 1000"]);
  });

  it("makes invite links from the local link, with the local lines", () => {
    const game = new LocalEnvironment().game;
    consoleSpy.log.mockClear();
    const local = "https://ridavirodiz.com/game/your-game-will-appear-here";
    expect(game.inviteLink({ room: "1" })).toBe(`${local}?utm_source=invite&room=1`);
    expect(game.showInviteButton({})).toBe(`${local}?utm_source=invite`);
    // Only the request lines carry the (local) mark; the lines that show the finished link do not.
    expect(lines()).toEqual([
      "Requesting invite link (local)",
      `Invite link is ${local}?utm_source=invite&room=1`,
      "Show invite button (local)",
      `Invite button link ${local}?utm_source=invite`,
    ]);
    // Null parameters throw here just as in the portal module. The call comes after the check of
    // the lines, so nothing it logs can disturb that.
    expect(() => game.inviteLink(null as never)).toThrow(TypeError);
  });
});

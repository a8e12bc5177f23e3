/*
 * Checks which window messages the local game frame accepts as coming from its game, and what it
 * does with a save. A message counts when its source is the game's iframe; without a source, only
 * a save from the game's exact origin counts. The tests dispatch message events by hand, as this
 * lets them choose origin and source freely, and then read the frame's `traffic` record and the
 * stubbed `fetch` calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameFrame } from "../../../standins/gameframe/GameFrame";

const GAME_ORIGIN = "http://localhost:4000";
const SAVE = { type: "saveSdkGameData", data: { jsonData: '{"savegame":"last"}' } };
const PROMPT = { type: "showAuthPrompt", data: {} };

/**
 * Builds a second iframe beside the game's, so that a case can send from a real window that is not
 * the game. The frame listens once `start` has run.
 */
function frameWithGame(): { frame: GameFrame; game: Window; other: Window } {
  const iframe = document.createElement("iframe");
  const otherIframe = document.createElement("iframe");
  const stage = document.createElement("div");
  document.body.append(iframe, otherIframe, stage);
  const frame = new GameFrame({ iframe, stage }, new URLSearchParams());
  frame.start();
  return { frame, game: iframe.contentWindow!, other: otherIframe.contentWindow! };
}

describe("the local game frame's listener", () => {
  let fetchCalls: Array<[string, RequestInit | undefined]>;

  beforeEach(() => {
    fetchCalls = [];
    vi.stubGlobal("fetch", async (address: URL | string, init?: RequestInit) => {
      fetchCalls.push([String(address), init]);
      // A 204 answer may not carry a body, hence the null.
      return new Response(null, { status: 204 });
    });
  });
  // This removes the elements, not the listeners that earlier frames put on the window.
  afterEach(() => document.body.replaceChildren());

  // Each case first shows the game's own window heard, so a listener that hears nothing cannot pass.
  it.each([
    { name: "the game's window, any message", from: "game", origin: GAME_ORIGIN, message: PROMPT, heard: true },
    { name: "the game's page going away, its save", from: null, origin: GAME_ORIGIN, message: SAVE, heard: true },
    { name: "the game's page going away, anything but its save", from: null, origin: GAME_ORIGIN, message: PROMPT, heard: false },
    { name: "no source, another origin's save", from: null, origin: "http://127.0.0.1:4000", message: SAVE, heard: false },
    { name: "no source, a save on another port", from: null, origin: "http://localhost:4001", message: SAVE, heard: false },
    { name: "no source, a type that is not a text", from: null, origin: GAME_ORIGIN, message: { type: ["saveSdkGameData"] }, heard: false },
    { name: "no source, not a record", from: null, origin: GAME_ORIGIN, message: "saveSdkGameData", heard: false },
    { name: "another window of the game's origin", from: "other", origin: GAME_ORIGIN, message: SAVE, heard: false },
  ] as const)("$name: heard $heard", ({ from, origin, message, heard }) => {
    const { frame, game, other } = frameWithGame();
    window.dispatchEvent(new MessageEvent("message", { data: { type: "hasAdblock", data: {} }, origin: GAME_ORIGIN, source: game }));
    expect(frame.traffic.messages("from game")).toHaveLength(1);

    // A null source stands for a page that is already going away.
    const source = from === "game" ? game : from === "other" ? other : null;
    window.dispatchEvent(new MessageEvent("message", { data: message, origin, source }));
    // The slice skips the first message, sent above to prove that the listener works.
    expect(frame.traffic.messages("from game").slice(1)).toEqual(heard ? [message] : []);
  });

  it("stores the save its going page sent, and says in the traffic that the page sent it as it went", async () => {
    const { frame } = frameWithGame();
    window.dispatchEvent(new MessageEvent("message", { data: SAVE, origin: GAME_ORIGIN, source: null }));
    // The frames of earlier cases still listen on this window too; each stores what it hears.
    await vi.waitFor(() =>
      expect(fetchCalls).toContainEqual([expect.stringContaining("/__cloud__/"), { method: "PUT", body: SAVE.data.jsonData }]),
    );
    // The note comes before the save it explains.
    expect(frame.traffic.entries.map(({ direction }) => direction)).toEqual(["note", "from game"]);
    expect(frame.traffic.entries[0]!.message).toBe("The game's page sent this as it went away");
  });
});

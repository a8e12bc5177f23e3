/*
 * Checks that `fitText` shortens a text to the room given, using a measure of one pixel per
 * character.
 */
import { describe, expect, it } from "vitest";
import { fitText } from "../../../standins/engine/game/Hud";

// One pixel per character: widths are then easy to read off the texts.
const measure = (text: string): number => text.length;

describe("the demo's status line fitting", () => {
  // In the second case 21 pixels hold ten characters from the start, one ellipsis and ten from the
  // end: 10 + 1 + 10.
  it.each([
    { name: "a line that fits stays whole", text: "save: saved 1", room: 13, expected: "save: saved 1" },
    { name: "a long line keeps its start and its end", text: "invite: https://example.test/game?room=42", room: 21, expected: "invite: ht…me?room=42" },
    { name: "one character of room holds just the ellipsis", text: "abcdef", room: 1, expected: "…" },
    { name: "no room at all draws nothing", text: "abcdef", room: 0, expected: "" },
  ])("$name", ({ text, room, expected }) => {
    const fitted = fitText(text, room, measure);
    expect(fitted).toBe(expected);
    expect(measure(fitted)).toBeLessThanOrEqual(room);
  });
});

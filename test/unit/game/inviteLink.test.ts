/*
 * Checks how invite parameters are written into a link and how one parameter is read back from the
 * page's address. The link cases are plain calls with a base link passed in, so they share
 * nothing. The reading cases put a query into the window's own address first, because the function
 * under test takes just a name, and that address is set back after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { generateInviteLink, INVITE_LINK_ERROR_TEXT } from "../../../public/ridavirodiz-sdk-v3/modules/game/generateInviteLink";
import { getInviteParam } from "../../../public/ridavirodiz-sdk-v3/modules/game/getInviteParam";
import type { InviteParams } from "../../../public/ridavirodiz-sdk-v3/modules/game/GameModule";

const BASE = "https://ridavirodiz.com/games/tumblewick";

describe("generateInviteLink", () => {
  // The expected order is the base link's pairs, then utm_source, then the parameters. A key
  // already present keeps its place and takes the new value: with tag=a, utm_source=x, tag=b,
  // utm_source=y and { tag: "new" }, the result is tag=new&utm_source=invite. The number 1e21
  // turns into the text "1e+21", and its plus must be escaped as %2B, since a bare + stands for a
  // space.
  it.each<{ name: string; params: InviteParams; base: string; expected: string }>([
    { name: "empty parameters", params: {}, base: BASE, expected: `${BASE}?utm_source=invite` },
    { name: "a game utm_source in the first pair's place", params: { room: "7", utm_source: "mail" }, base: BASE, expected: `${BASE}?utm_source=mail&room=7` },
    { name: "a space as +", params: { name: "Tom and Jerry" }, base: BASE, expected: `${BASE}?utm_source=invite&name=Tom+and+Jerry` },
    { name: "numbers and truth values as text", params: { level: 3, ratio: 0.5, big: 1e21, vip: true, ghost: false }, base: BASE, expected: `${BASE}?utm_source=invite&level=3&ratio=0.5&big=1e%2B21&vip=true&ghost=false` },
    { name: "uppercase escapes, and *-._ kept", params: { q: "a/b?c&d=é*-._~" }, base: BASE, expected: `${BASE}?utm_source=invite&q=a%2Fb%3Fc%26d%3D%C3%A9*-._%7E` },
    {
      name: "a base link with a query and a fragment: its pairs first, re-encoded, the fragment kept",
      params: { room: "x y" },
      base: "https://ridavirodiz.com/g?lang=en&note=a%20b#play",
      expected: "https://ridavirodiz.com/g?lang=en&note=a+b&utm_source=invite&room=x+y#play",
    },
    {
      name: "repeated pairs in the base: the first takes the value, the later ones go",
      params: { tag: "new" },
      base: "https://ridavirodiz.com/g?tag=a&utm_source=x&tag=b&utm_source=y",
      expected: "https://ridavirodiz.com/g?tag=new&utm_source=invite",
    },
  ])("$name", ({ params, base, expected }) => {
    expect(generateInviteLink(params, base)).toBe(expected);
  });

  // The base link is checked before the parameters are looked at: null parameters raise a
  // TypeError with a usable base, yet give the error text here.
  it.each([undefined, ""])("answers the error text for a missing base link (%j), even without parameters", (base) => {
    expect(generateInviteLink({ room: "1" }, base)).toBe(INVITE_LINK_ERROR_TEXT);
    expect(generateInviteLink(null as unknown as InviteParams, base)).toBe("An error happened when generating invite link");
  });

  it.each([
    { name: "a relative base link", params: {}, base: "/games/tumblewick" },
    { name: "a base link that is not an address", params: {}, base: "not a link" },
    { name: "null parameters", params: null, base: BASE },
    { name: "no parameters", params: undefined, base: BASE },
    { name: "parameters as text", params: "room=1", base: BASE },
  ])("raises a TypeError for $name", ({ params, base }) => {
    expect(() => generateInviteLink(params as unknown as InviteParams, base)).toThrow(TypeError);
  });
});

describe("getInviteParam", () => {
  // The address belongs to the window the cases share, so a leftover query would leak into the
  // next one.
  afterEach(() => window.history.replaceState(null, "", "/"));

  // A name without a value gives "", while an absent name gives undefined. In the last row %E0%A4
  // starts a three-byte character that never ends, which decodes to one U+FFFD, and %A is too
  // short to be an escape, so it stays as text.
  it.each([
    { query: "?roomId=a%20b", name: "roomId", expected: "a b" },
    { query: "?roomId=a+b", name: "roomId", expected: "a b" },
    { query: "?roomId=%C3%A9t%C3%A9", name: "roomId", expected: "été" },
    { query: "?roomId=1&roomId=2", name: "roomId", expected: "1" },
    { query: "?roomId", name: "roomId", expected: "" },
    { query: "?other=1", name: "roomId", expected: undefined },
    { query: "", name: "roomId", expected: undefined },
    { query: "?ROOMID=1", name: "roomId", expected: undefined },
    { query: "?roomId=%E0%A4%A", name: "roomId", expected: "\uFFFD%A" },
  ])("$name in '$query' is $expected", ({ query, name, expected }) => {
    window.history.replaceState(null, "", `/${query}`);
    expect(getInviteParam(name)).toBe(expected);
  });
});

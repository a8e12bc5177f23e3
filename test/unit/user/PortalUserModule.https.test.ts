// @vitest-environment-options { "url": "https://games.example/tumblewick/" }
import { expect, it } from "vitest";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";
import { portalUser } from "./portalUserFixture";

sdkConsoleInEachTest("off", ["log", "error"]);

// Infinity is of type number and is not NaN, so it passes the score check and is posted unchanged.
it.each([
  { name: "a number and its encrypted form", score: 120, encrypted: "c2NvcmU=" },
  { name: "an infinite score", score: Number.POSITIVE_INFINITY, encrypted: "x" },
  { name: "an absent encrypted score, posted as absent", score: 3, encrypted: undefined },
])("on https, addScoreEncrypted posts addScore with $name", ({ score, encrypted }) => {
  const { channel, module } = portalUser();
  module.addScoreEncrypted(score, encrypted);
  expect(channel.posted).toEqual([{ type: "addScore", data: { score, encryptedScore: encrypted } }]);
  // toEqual treats a key holding undefined like a missing key, so this separate check is what
  // proves that the key is present in the posted data.
  expect(Object.hasOwn(channel.posted[0]!.data as object, "encryptedScore")).toBe(true);
});

it("on https, a score that is not a number still throws before anything is posted", () => {
  const { channel, module } = portalUser();
  // The page is on https, so the refusal can come from the number check alone.
  expect(() => module.addScoreEncrypted("7" as unknown as number, "x")).toThrow(expect.objectContaining({ code: "invalidScoreFormat" }));
  expect(channel.posted).toEqual([]);
});

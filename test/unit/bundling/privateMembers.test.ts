// @vitest-environment node
import path from "node:path";
import { describe, expect, it } from "vitest";
import { privateMemberNames } from "../../../devtools/privateMembers.mjs";

const fixture = path.resolve(__dirname, "fixture");

describe("private member names the SDK bundle may shorten", () => {
  it("takes only names that every use resolves to a private member and nothing else mentions", () => {
    // The second argument adds a directory whose code is searched for mentions as well. Comparing
    // arrays also fixes the order of the names.
    expect(privateMemberNames(path.join(fixture, "sdk"), [path.join(fixture, "outside")])).toEqual(["count", "reset", "step"]);
  });

  it("takes protected members too, unless a subclass makes one public", () => {
    // No outside directory is given, so the classes in the fixture alone decide.
    expect(privateMemberNames(path.join(fixture, "inherited"), [])).toEqual(["describe", "sides"]);
  });
});

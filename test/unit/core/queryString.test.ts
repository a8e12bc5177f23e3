/*
 * Checks how one value is read from the page's query string and how an on/off switch is told from
 * it. The tests put a query into the test page's own address and then call the function under
 * test, which takes no address as an argument. That address is shared state, so both suites clear
 * it after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../../public/ridavirodiz-sdk-v3/core/Logger";
import { isQuerySwitchOn } from "../../../public/ridavirodiz-sdk-v3/core/queryFlag";
import { getQueryStringValue } from "../../../public/ridavirodiz-sdk-v3/core/queryString";
import { loggedText } from "../../helpers/logLines";

function withQuery(query: string): void {
  // Replacing the history entry changes the address without loading a page, so the test
  // environment stays alive.
  window.history.replaceState(null, "", `/${query}`);
}

describe("getQueryStringValue", () => {
  afterEach(() => withQuery(""));

  // When a name repeats, the last value wins. Names match in any case, but values keep theirs. A
  // dot in the name is literal, so "a.b" does not match "axb". A plus sign stays a plus sign.
  it.each([
    ["?a=1&useLocalSdk=true", "useLocalSdk", "true"],
    ["?useLocalSdk", "useLocalSdk", ""],
    ["?useLocalSdk=false&useLocalSdk=true", "useLocalSdk", "true"],
    ["?useLocalSdk=true&useLocalSdk=false", "useLocalSdk", "false"],
    ["?USELOCALSDK=true", "useLocalSdk", "true"],
    ["?useLocalSdk=TRUE", "useLocalSdk", "TRUE"],
    ["?useLocalSdk=true&useLocalSdkX=1", "useLocalSdk", ""],
    ["?xuseLocalSdk=true", "useLocalSdk", ""],
    ["", "useLocalSdk", ""],
    ["?a=b", "useLocalSdk", ""],
    ["?name=a%20b%2Bc+d", "name", "a b+c+d"],
    ["?a.b=1", "a.b", "1"],
    ["?axb=1", "a.b", ""],
    ["?user%20name=x", "user name", "x"],
    ["?k=v=w&z=1", "k", "v=w"],
  ])("in %j, %s reads %j", (query, name, expected) => {
    withQuery(query);
    expect(getQueryStringValue(name)).toBe(expected);
  });

  it("raises the decoding error for a value that is not valid percent-encoding", () => {
    withQuery("?useLocalSdk=%E0%A4%A");
    expect(() => getQueryStringValue("useLocalSdk")).toThrow(URIError);
  });
});

describe("isQuerySwitchOn", () => {
  afterEach(() => withQuery(""));

  it.each([
    ["?disable_banner_check=true", true],
    ["?disable_banner_check=True", false],
    ["?disable_banner_check", false],
    ["", false],
  ])("in %j is %s", (query, expected) => {
    withQuery(query);
    expect(isQuerySwitchOn("disable_banner_check", new Logger("none"))).toBe(expected);
  });

  it("counts an undecodable value as off and warns", () => {
    // This flag is static, so it outlives the test's own logger and is put back to false at the
    // end.
    Logger.forceEnable = true;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    withQuery("?useLocalSdk=%ZZ");
    expect(isQuerySwitchOn("useLocalSdk", new Logger("none"))).toBe(false);
    expect(loggedText(warn)).toEqual([expect.stringContaining("useLocalSdk")]);
    Logger.forceEnable = false;
  });
});

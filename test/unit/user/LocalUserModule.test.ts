/*
 * Pins down the local user module, whose answers are chosen by the query of the page address and
 * not by a portal. Each test sets the query through the browser history, calls the module and
 * compares the answer with the module's demo users, the configured tokens or an expected error.
 * One module instance serves all the tests, which works because the query is read anew at each
 * call and a sign-in leaves nothing behind. Fixed values, scores that are merely logged and a
 * malformed query complete the picture.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_TOKENS } from "../../../config/settings";
import { UserError } from "../../../public/ridavirodiz-sdk-v3/core/errors";
import { LocalUserModule } from "../../../public/ridavirodiz-sdk-v3/modules/user/LocalUserModule";
import { loggedLines, loggedText } from "../../helpers/logLines";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";

const consoleSpy = sdkConsoleInEachTest("on", ["log"]);
// The address outlives a test, so it is put back to a bare path; otherwise one test's query would
// decide the answers of the next.
afterEach(() => {
  window.history.replaceState(null, "", "/");
});

function withQuery(query: string): void {
  // Changes the address without loading a page. The leading slash matters for an empty query: "/"
  // replaces the whole previous address and so drops its query.
  window.history.replaceState(null, "", `/${query}`);
}

type Operation = "showAuthPrompt" | "showAccountLinkPrompt" | "getUser" | "getUserToken";

const module = new LocalUserModule();
const USER1 = module.demoUser1;
const USER2 = module.demoUser2;
/**
 * The table test recognises YES and NO by identity to pick its comparison, so rows have to use
 * these constants and not equal copies.
 */
const YES = { response: "yes" };
const NO = { response: "no" };
const CANCELLED = new UserError("userCancelled", "User cancelled the auth prompt");
const LOGGED_OUT = new UserError("userNotAuthenticated", "The user is not authenticated");

describe("LocalUserModule answers by the page query", () => {
  // Each operation reads its own key: user_response=logged_out leaves showAuthPrompt at user 1.
  // Keys match in any letter case but values do not, so SHOW_AUTH_PROMPT_RESPONSE=user2 selects
  // user 2 while USER2 falls back to user 1. Empty and unknown values give the default answer as
  // well.
  it.each<{ query: string; operation: Operation; expected: unknown }>([
    { query: "", operation: "showAuthPrompt", expected: USER1 },
    { query: "", operation: "getUser", expected: USER1 },
    { query: "", operation: "getUserToken", expected: DEMO_TOKENS.user1 },
    { query: "", operation: "showAccountLinkPrompt", expected: YES },
    { query: "?show_auth_prompt_response=user2", operation: "showAuthPrompt", expected: USER2 },
    { query: "?show_auth_prompt_response=user_cancelled", operation: "showAuthPrompt", expected: CANCELLED },
    { query: "?show_auth_prompt_response=USER2", operation: "showAuthPrompt", expected: USER1 },
    { query: "?SHOW_AUTH_PROMPT_RESPONSE=user2", operation: "showAuthPrompt", expected: USER2 },
    { query: "?show_auth_prompt_response=", operation: "showAuthPrompt", expected: USER1 },
    { query: "?user_response=logged_out", operation: "showAuthPrompt", expected: USER1 },
    { query: "?link_account_response=no", operation: "showAccountLinkPrompt", expected: NO },
    { query: "?link_account_response=logged_out", operation: "showAccountLinkPrompt", expected: LOGGED_OUT },
    { query: "?link_account_response=maybe", operation: "showAccountLinkPrompt", expected: YES },
    { query: "?user_response=user2", operation: "getUser", expected: USER2 },
    { query: "?user_response=logged_out", operation: "getUser", expected: null },
    { query: "?User_Response=Logged_Out", operation: "getUser", expected: USER1 },
    { query: "?token_response=user2", operation: "getUserToken", expected: DEMO_TOKENS.user2 },
    { query: "?token_response=expired_token", operation: "getUserToken", expected: DEMO_TOKENS.expired },
    { query: "?token_response=logged_out", operation: "getUserToken", expected: LOGGED_OUT },
    { query: "?token_response=user2&token_response=user1", operation: "getUserToken", expected: DEMO_TOKENS.user1 },
  ])("$operation with '$query'", async ({ query, operation, expected }) => {
    withQuery(query);
    // Not awaited here, so that a rejection can be examined twice on the same promise, once for
    // its class and once for its fields.
    const result = module[operation]();
    if (expected instanceof UserError) {
      await expect(result).rejects.toBeInstanceOf(UserError);
      // The module throws its own instance, so code and message are compared and not identity.
      await expect(result).rejects.toMatchObject({ code: expected.code, message: expected.message });
    } else if (expected === YES || expected === NO) {
      // Compared by content, because the answer need not be the very object held in the constant.
      await expect(result).resolves.toEqual(expected);
    } else {
      // toBe: the demo users are the module's own records, the same on every call.
      await expect(result).resolves.toBe(expected);
    }
  });

  it("reads the key again at every call and logs each request's line", async () => {
    withQuery("?user_response=user2");
    expect(await module.getUser()).toBe(module.demoUser2);
    // Same instance, changed address: a value remembered from the first call would still answer
    // user 2 below.
    withQuery("");
    expect(await module.getUser()).toBe(module.demoUser1);
    await module.showAuthPrompt();
    await module.showAccountLinkPrompt();
    await module.getUserToken();
    expect(loggedText(consoleSpy.log)).toEqual([
      "Requesting user object (local)",
      "Requesting user object (local)",
      "Requesting auth prompt (local)",
      "Requesting link account prompt (local)",
      "Requesting user token (local)",
    ]);
  });

  it("a sign-in changes nothing: no state, no listener call", async () => {
    withQuery("?show_auth_prompt_response=user2");
    const listener = vi.fn();
    module.addAuthListener(listener);
    expect(await module.showAuthPrompt()).toBe(module.demoUser2);
    expect(await module.showAuthPrompt()).toBe(module.demoUser2);
    // getUser looks at user_response, which this query lacks, so it answers user 1 even after two
    // sign-ins as user 2.
    expect(await module.getUser()).toBe(module.demoUser1);
    // The module is shared between tests, so the listener must not stay registered; the mock keeps
    // its call record after removal.
    module.removeAuthListener(listener);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("LocalUserModule fixed values", () => {
  it("has the sample system info, accounts available, and the demo users on the image host", () => {
    expect(module.systemInfo).toEqual({
      browser: { name: "Chrome", version: "89.0.0.0" },
      countryCode: "US",
      os: { name: "Windows", version: "10" },
      device: "desktop",
    });
    expect(module.isUserAccountAvailable).toBe(true);
    expect(module.demoUser1).toEqual({ username: "User1", profilePictureUrl: "https://images.ridavirodiz.com/userportal/avatars/1.png" });
    expect(module.demoUser2).toEqual({ username: "User2", profilePictureUrl: "https://images.ridavirodiz.com/userportal/avatars/2.png" });
  });

  it("answers the Xsolla text and never fails", async () => {
    await expect(module.getXsollaUserToken()).resolves.toBe("Xsolla token not supported locally");
    expect(loggedText(consoleSpy.log)).toEqual(["Requesting Xsolla user token (local). Xsolla token not supported locally."]);
  });

  it("scores only log, whatever they are", () => {
    module.addScore(12);
    // NaN and text go straight through to the log, whereas the portal module throws for both. The
    // cast is there to get text past the compiler.
    expect(() => module.addScoreEncrypted(Number.NaN, undefined)).not.toThrow();
    expect(() => module.addScoreEncrypted("x" as unknown as number, "enc")).not.toThrow();
    // Each entry is flattened to its text followed by the logged values, which shows that they are
    // passed on as they came and not turned into strings.
    expect(loggedLines(consoleSpy.log).map(({ text, values }) => [text, ...values])).toEqual([
      ["Requesting to add score (local)", 12],
      ["Requesting to add score (local). Score: ", Number.NaN, "Encrypted score: ", undefined],
      ["Requesting to add score (local). Score: ", "x", "Encrypted score: ", "enc"],
    ]);
  });

  it("a query value that is not valid percent-encoding fails the call's result, not the call", async () => {
    // The last escape is cut short, "%A" having one hex digit where two are needed, so decoding it
    // raises a URIError.
    withQuery("?token_response=%E0%A4%A");
    // Called outside any expectation, so an error thrown at the call itself would fail the test
    // here.
    const result = module.getUserToken();
    await expect(result).rejects.toBeInstanceOf(URIError);
  });
});

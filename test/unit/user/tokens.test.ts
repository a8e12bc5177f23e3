/*
 * Runs one set of cache tests against both kinds of token, since the two getters must follow the
 * same rules. A test asks through the getter, answers through receive, moves the fake clock and
 * then counts requests on the fake channel. The clock decides what a call gets: the cached token
 * alone, the cached token plus a background refresh, or a wait for the next reply. Refusals,
 * malformed replies and the secrecy of the log are covered too.
 */
import { inspect } from "node:util";
import { describe, expect, it, vi } from "vitest";
import { UserError } from "../../../public/ridavirodiz-sdk-v3/core/errors";
import type { PortalUserModule } from "../../../public/ridavirodiz-sdk-v3/modules/user/PortalUserModule";
import { loggedLines, loggedText } from "../../helpers/logLines";
import { fakeClockInEachTest } from "../fakeClockInEachTest";
import { outcomeAfter } from "../promiseState";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";
import { portalUser } from "./portalUserFixture";

/**
 * Months count from 0, so this is 1 January 2026. The offsets used below are milliseconds from
 * here.
 */
const T = Date.UTC(2026, 0, 1);
fakeClockInEachTest({ now: T });
const consoleSpy = sdkConsoleInEachTest("on", ["log", "error"]);

/** Every plain and error line with all its arguments, as the console shows them, so a secret in any value is found. */
function printedLines(): string[] {
  return [...consoleSpy.log.mock.calls, ...consoleSpy.error.mock.calls].map((call) => call.map((part) => inspect(part, { depth: 8 })).join(" "));
}

/**
 * Each row pairs a getter with its message names and log texts. The other field names the opposite
 * kind's request, for the test that the two don't mix.
 */
const KINDS = [
  {
    kind: "user token",
    get: (module: PortalUserModule) => module.getUserToken(),
    request: "requestUserToken",
    response: "requestUserTokenResponse",
    other: "requestXsollaUserToken",
    lines: { soon: "User token expires soon, request new one in background", missing: "User token missing, even though there isn't any error" },
  },
  {
    kind: "Xsolla token",
    get: (module: PortalUserModule) => module.getXsollaUserToken(),
    request: "requestXsollaUserToken",
    response: "requestXsollaUserTokenResponse",
    other: "requestUserToken",
    lines: { soon: "Xsolla user token expires soon, request new one in background", missing: "Xsolla user token missing, even though there isn't any error" },
  },
];

describe.each(KINDS)("$kind cache", ({ get, request, response, other, lines }) => {
  /** A module that holds "token-1", received at T with expiresIn 60. */
  async function holding() {
    const user = portalUser();
    // The call must come before the reply: it sends the request that the reply answers, so a held
    // module starts with a request count of 1.
    const first = get(user.module);
    user.receive(response, { token: "token-1", expiresIn: 60 });
    expect(await first).toBe("token-1");
    return user;
  }

  // Offsets from T at which calls are made; the last call is the one looked at.
  it.each([
    { name: "right away", at: [0], outcome: "token-1", requests: 0 },
    { name: "30000 ms on", at: [30_000], outcome: "token-1", requests: 0 },
    { name: "30001 ms on: refresh in the background", at: [30_001], outcome: "token-1", requests: 1 },
    { name: "again while the refresh is in flight", at: [30_001, 45_000], outcome: "token-1", requests: 1 },
    { name: "exactly at expiry, refresh in flight", at: [30_001, 60_000], outcome: "token-1", requests: 1 },
    { name: "exactly at expiry, first call since", at: [60_000], outcome: "token-1", requests: 1 },
    { name: "after expiry, refresh in flight: waits for it", at: [30_001, 60_001], outcome: "waits", requests: 1 },
    { name: "after expiry, nothing in flight: clears and asks", at: [60_001], outcome: "waits", requests: 1 },
  ])("expiresIn 60, a call $name", async ({ at, outcome, requests }) => {
    const { channel, module, receive } = await holding();
    // Leaves out the request made by holding(), so a row's requests value counts only what its own
    // calls sent.
    const before = channel.count(request);
    let last: Promise<string> | undefined;
    for (const offset of at) {
      // Moves the date without firing timers, so only the calls themselves can start a refresh.
      // For [30_001, 60_000] the first call has 29,999 ms left and sends a request; the second,
      // with 0 ms left, still gets token-1 and sends nothing.
      vi.setSystemTime(T + offset);
      last = get(module);
    }
    // Looks at the promise without awaiting it, since a call that waits would hang the test before
    // its reply is given.
    const result = await outcomeAfter(last!);
    expect(channel.count(request) - before).toBe(requests);
    if (outcome === "waits") {
      expect(result.state).toBe("pending");
      // Where a refresh was already in flight, this one reply both completes it and wakes the
      // waiting call.
      receive(response, { token: "token-2", expiresIn: 60 });
      expect(await last).toBe("token-2");
    } else {
      expect(result).toEqual({ state: "done", value: outcome });
    }
  });

  it("serves the refreshed token once its reply is in, with the expiry counted from that reply", async () => {
    const { channel, module, receive } = await holding();
    // 20 s are left, under the 30 s limit, so the next call starts a refresh.
    vi.setSystemTime(T + 40_000);
    await get(module);
    expect(loggedText(consoleSpy.log)).toContain(lines.soon);
    receive(response, { token: "token-2", expiresIn: 60 });
    // Token-1 would have expired at 60 s. Token-2 came at 40 s and lasts until 100 s, so at 70 s
    // it has exactly 30 s left and no third request is sent.
    vi.setSystemTime(T + 40_000 + 30_000);
    expect(await get(module)).toBe("token-2");
    expect(channel.count(request)).toBe(2);
  });

  it("three calls before the first reply share one request and read the same reply, in order", async () => {
    const { channel, module, receive } = portalUser();
    const woken: string[] = [];
    // Each call notes its number as it wakes, so the list shows both the token received and the
    // order of waking.
    const calls = [1, 2, 3].map((n) => get(module).then((token) => woken.push(`${n}:${token}`)));
    expect(channel.count(request)).toBe(1);
    receive(response, { token: "shared", expiresIn: 60 });
    await Promise.all(calls);
    expect(woken).toEqual(["1:shared", "2:shared", "3:shared"]);
  });

  it("a refusal fails every waiting call with the portal's code and message, and is never served from the cache", async () => {
    const { channel, module, receive } = portalUser();
    // Collecting the results before the refusal arrives means both rejections already have a
    // handler.
    const waiting = Promise.allSettled([get(module), get(module)]);
    receive(response, { error: { code: "userNotAuthenticated", message: "Sign in first" } });
    for (const outcome of await waiting) {
      expect(outcome.status).toBe("rejected");
      const failure = (outcome as PromiseRejectedResult).reason;
      expect(failure).toBeInstanceOf(UserError);
      expect(failure).toMatchObject({ code: "userNotAuthenticated", message: "Sign in first" });
    }
    const next = get(module);
    // The two refused calls shared the first request; the second shows that a refusal isn't kept
    // as an answer for later calls.
    expect(channel.count(request)).toBe(2);
    receive(response, { token: "after-sign-in", expiresIn: 60 });
    expect(await next).toBe("after-sign-in");
  });

  it("a refusal during a background refresh replaces the still valid token", async () => {
    const { channel, module, receive } = await holding();
    // 29 s are left: the call gets token-1 and starts the refresh that is then refused.
    vi.setSystemTime(T + 31_000);
    expect(await get(module)).toBe("token-1");
    receive(response, { error: { code: "sessionEnded", message: "Session ended" } });
    const next = get(module);
    expect((await outcomeAfter(next)).state).toBe("pending");
    // One request from holding(), one from the refresh and one from the call after the refusal,
    // which no longer gets token-1 despite its 29 s.
    expect(channel.count(request)).toBe(3);
  });

  it("a first token without expiresIn stays valid for the page's life", async () => {
    const { channel, module, receive } = portalUser();
    const first = get(module);
    receive(response, { token: "forever" });
    await first;
    // Ten years on, the count below is still 1: with no expiry there is no background refresh
    // either.
    vi.setSystemTime(T + 10 * 365 * 24 * 3600 * 1000);
    expect(await get(module)).toBe("forever");
    expect(channel.count(request)).toBe(1);
  });

  // Without an error, a token that is absent, empty or not a string counts as missing and writes
  // an error line. With an error that lacks a usable code and message, a fallback reason is given
  // and that message is not logged as an error.
  it.each([
    { name: "neither token nor error", reply: {}, code: "unexpectedError", message: lines.missing, errorLine: true },
    { name: "an empty token", reply: { token: "" }, code: "unexpectedError", message: lines.missing, errorLine: true },
    { name: "a token that is not text", reply: { token: 42 }, code: "unexpectedError", message: lines.missing, errorLine: true },
    { name: "an error without code or message", reply: { error: {} }, code: "unexpectedError", message: "The portal refused without giving a reason", errorLine: false },
    { name: "an error that is only text", reply: { error: "denied" }, code: "unexpectedError", message: "The portal refused without giving a reason", errorLine: false },
  ])("a reply with $name ends the waiting call with a UserError", async ({ reply, code, message, errorLine }) => {
    const { module, receive } = portalUser();
    const call = get(module);
    receive(response, reply);
    const outcome = await outcomeAfter(call);
    expect(outcome.state).toBe("failed");
    expect((outcome as { error: unknown }).error).toMatchObject({ name: "UserError", code, message });
    // The message may stand as the line's text or among its values: an error line without it has it nowhere.
    expect(loggedLines(consoleSpy.error).some(({ text, values }) => [text, ...values].includes(message))).toBe(errorLine);
  });

  it("never shares a request or a cache with the other kind", async () => {
    const { channel, module, receive } = portalUser();
    const call = get(module);
    expect(channel.types()).toEqual([request]);
    // Asks through the opposite getter while the first request is still open; it must send its own
    // request instead of joining.
    const otherKind = request === "requestUserToken" ? module.getXsollaUserToken() : module.getUserToken();
    expect(channel.types()).toEqual([request, other]);
    receive(response, { token: "mine", expiresIn: 60 });
    expect(await call).toBe("mine");
    // The reply to the first kind must leave this call waiting.
    expect((await outcomeAfter(otherKind)).state).toBe("pending");
  });

  it("never writes the token text in a log line", async () => {
    const { module, receive } = portalUser();
    const call = get(module);
    // An error key that is present but undefined must still count as success, as the awaited call
    // shows.
    receive(response, { token: "SECRET-TOKEN-TEXT", expiresIn: 60, error: undefined });
    await call;
    // Walks through the other cache paths: at 59 s the token is served and a refresh starts, and
    // at 61 s the call has to wait for that refresh.
    vi.setSystemTime(T + 59_000);
    await get(module);
    vi.setSystemTime(T + 61_000);
    const late = get(module);
    // The secret stands both beside the error and inside it, so logging either object whole would
    // be caught.
    receive(response, { token: "SECRET-TOKEN-TEXT", expiresIn: 60, error: { code: "x", message: "y", token: "SECRET-TOKEN-TEXT" } });
    await outcomeAfter(late);
    // Shows that replies are logged at all; without this the next check would also pass on an
    // empty log.
    expect(printedLines().some((line) => line.includes("Received"))).toBe(true);
    expect(printedLines().filter((line) => line.includes("SECRET-TOKEN-TEXT"))).toEqual([]);
  });
});

/*
 * Exercises the portal user module against a fake channel: a test calls the module, inspects the
 * messages it posted and plays the portal's part by delivering replies through `receive`. Calls
 * and replies meet in the module's state, which is the current user, the registered listeners and
 * at most one pending prompt of each kind. The tests fix the order in which a reply changes that
 * state, runs the listeners and settles the prompt. Each test builds its own fixture, signed out
 * unless a user is passed, so no state carries over.
 */
import { describe, expect, it, vi } from "vitest";
import { UserError } from "../../../public/ridavirodiz-sdk-v3/core/errors";
import type { User } from "../../../public/ridavirodiz-sdk-v3/modules/user/UserModule";
import { loggedText } from "../../helpers/logLines";
import { fakeClockInEachTest } from "../fakeClockInEachTest";
import { outcomeAfter } from "../promiseState";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";
import { ALICE, portalUser, SYSTEM_INFO } from "./portalUserFixture";

type Fixture = ReturnType<typeof portalUser>;

const BOB: User = { username: "bob", id: "u-2" };
fakeClockInEachTest();
const consoleSpy = sdkConsoleInEachTest("on", ["log", "error"]);

/**
 * Turns an expected rejection into a value. A promise that is still pending or has succeeded fails
 * on its state, so the caller gets a UserError whose code and message it can match.
 */
async function failure(promise: Promise<unknown>): Promise<UserError> {
  const outcome = await outcomeAfter(promise);
  expect(outcome.state).toBe("failed");
  const error = (outcome as { error: unknown }).error;
  expect(error).toBeInstanceOf(UserError);
  return error as UserError;
}

function logged(text: string): boolean {
  return loggedText(consoleSpy.log).includes(text);
}

describe("prompt guards", () => {
  // Each `act` returns the promises of its prompt calls in order, the one to be refused last.
  // `posts` lists the prompt messages expected in total, so a refused second prompt leaves a
  // single entry.
  it.each([
    {
      name: "sign-in while signed in",
      initial: ALICE,
      act: (m: Fixture): Promise<unknown>[] => [m.module.showAuthPrompt()],
      code: "userAlreadySignedIn", message: "The user is already signed in", posts: [],
    },
    {
      name: "a second sign-in prompt before the reply",
      initial: null,
      act: (m: Fixture): Promise<unknown>[] => [m.module.showAuthPrompt(), m.module.showAuthPrompt()],
      code: "showAuthPromptInProgress", message: "The auth prompt is already opened", posts: ["showAuthPrompt"],
    },
    {
      name: "a sign-in prompt pending while a user signed in meanwhile: in progress comes first",
      initial: null,
      act: (m: Fixture): Promise<unknown>[] => {
        const first = m.module.showAuthPrompt();
        // Now both guards apply to the next call: a prompt is pending and a user is signed in. The
        // expected code fixes their order, pending first.
        m.receive("userLoggedIn", { data: { user: ALICE } });
        return [first, m.module.showAuthPrompt()];
      },
      code: "showAuthPromptInProgress", message: "The auth prompt is already opened", posts: ["showAuthPrompt"],
    },
    {
      name: "account link while signed out",
      initial: null,
      act: (m: Fixture): Promise<unknown>[] => [m.module.showAccountLinkPrompt()],
      code: "userNotAuthenticated", message: "The user is not signed in", posts: [],
    },
    {
      name: "a second account-link prompt before the reply",
      initial: ALICE,
      act: (m: Fixture): Promise<unknown>[] => [m.module.showAccountLinkPrompt(), m.module.showAccountLinkPrompt()],
      code: "showAccountLinkPromptInProgress", message: "The account link prompt is already displayed", posts: ["showAccountLinkPrompt"],
    },
  ])("$name fails the call with $code and posts nothing more", async ({ initial, act, code, message, posts }) => {
    const user = portalUser(initial);
    // The calls run here without a catch, so a guard has to refuse through a rejected promise;
    // throwing at the call would end the test.
    const calls = act(user);
    const refused = calls.at(-1)!;
    expect(await failure(refused)).toMatchObject({ code, message });
    // Keeps the prompt messages and leaves out others the module may post, such as getUser.
    expect(user.channel.types().filter((type) => type.startsWith("show"))).toEqual(posts);
    // The refusal must leave the earlier prompt alone: it is neither settled nor replaced and
    // still waits for its reply.
    for (const earlier of calls.slice(0, -1)) expect((await outcomeAfter(earlier)).state).toBe("pending");
  });
});

describe("sign-in prompt replies", () => {
  it("a successful reply sets the user, runs the listeners first, then completes the prompt; getUser answers it", async () => {
    const { channel, module, receive } = portalUser();
    const order: string[] = [];
    module.addAuthListener((user) => order.push(`listener:${user?.username}`));
    const prompt = module.showAuthPrompt().then((user) => order.push(`prompt:${user?.username}`));
    // Registering a listener posts a message of its own, ahead of the prompt's.
    expect(channel.types()).toEqual(["addAuthListener", "showAuthPrompt"]);
    receive("showAuthPromptResponse", { user: ALICE });
    // Listeners run inside `receive`, so their entry is there as soon as it returns. The prompt's
    // entry comes from a promise callback and appears after the await.
    expect(order).toEqual(["listener:alice"]);
    await prompt;
    expect(order).toEqual(["listener:alice", "prompt:alice"]);
    expect(await module.getUser()).toBe(ALICE);
    expect(channel.types().at(-1)).toBe("getUser");
    expect(logged("Received auth prompt response")).toBe(true);
  });

  it("a successful reply without user signs out: listeners and prompt get null", async () => {
    const { module, receive } = portalUser();
    const listener = vi.fn();
    module.addAuthListener(listener);
    const prompt = module.showAuthPrompt();
    // A reply with neither error nor user counts as a success, and the missing user is passed on
    // as null, not undefined.
    receive("showAuthPromptResponse", {});
    expect(await prompt).toBeNull();
    expect(listener).toHaveBeenCalledExactlyOnceWith(null);
  });

  it("a refusal fails the prompt with the portal's error, keeps the user and calls no listener; the prompt is idle again", async () => {
    const { channel, module, receive } = portalUser();
    const listener = vi.fn();
    module.addAuthListener(listener);
    const prompt = module.showAuthPrompt();
    // The reply carries both an error and a user. The error decides, so ALICE is not stored and
    // getUser still answers null.
    receive("showAuthPromptResponse", { error: { code: "userCancelled", message: "Closed" }, user: ALICE });
    expect(await failure(prompt)).toMatchObject({ code: "userCancelled", message: "Closed" });
    expect(listener).not.toHaveBeenCalled();
    expect(await module.getUser()).toBeNull();
    // A prompt still marked as pending would be refused without posting, so the second message
    // proves that the refusal cleared it.
    void module.showAuthPrompt();
    expect(channel.count("showAuthPrompt")).toBe(2);
  });

  it("replies with no prompt pending: a refusal changes nothing, a success still signs in and calls the listeners", async () => {
    const { module, receive } = portalUser();
    const listener = vi.fn();
    module.addAuthListener(listener);
    receive("showAuthPromptResponse", { error: { code: "x", message: "y" } });
    expect(await module.getUser()).toBeNull();
    expect(listener).not.toHaveBeenCalled();
    // The user change does not depend on a pending prompt; a late or unrequested success is
    // applied like any other.
    receive("showAuthPromptResponse", { user: BOB });
    expect(await module.getUser()).toBe(BOB);
    expect(listener).toHaveBeenCalledExactlyOnceWith(BOB);
  });

  it("a prompt opened by a listener during a reply stays pending and takes the next reply", async () => {
    const { module, receive } = portalUser();
    let opened: Promise<User | null> | undefined;
    // Opens a prompt on the first change and not again: the second reply also runs this listener,
    // but `opened` is already set by then.
    module.addAuthListener(() => (opened ??= module.showAuthPrompt()));
    // The null user keeps the player signed out, so the listener's prompt is not refused by the
    // signed-in guard.
    receive("showAuthPromptResponse", { user: null });
    expect(opened).toBeDefined();
    // Had the module looked for a pending prompt after running the listeners, the reply that
    // opened this one would also have completed it, with null.
    expect((await outcomeAfter(opened!)).state).toBe("pending");
    receive("showAuthPromptResponse", { user: ALICE });
    expect(await opened).toBe(ALICE);
  });
});

describe("account-link prompt replies", () => {
  it.each([
    { name: "a text", response: "yes" },
    { name: "a record, the same one", response: { linked: true, provider: "x" } },
    { name: "null", response: null },
    { name: "absent from the data record", response: undefined, data: {} },
  ])("complete the prompt with the portal's response as it came: $name", async ({ response, data = { response } }) => {
    const { channel, module, receive } = portalUser(ALICE);
    const prompt = module.showAccountLinkPrompt();
    receive("linkAccountResponse", { data });
    const result = await prompt;
    expect(result).toEqual({ response });
    // toEqual would accept a copy, and it overlooks an undefined key; this line shows that the
    // portal's value is handed over by identity.
    expect(result.response).toBe(response);
    expect(await module.getUser()).toBe(ALICE);
    // Opening another prompt proves that the completed one was cleared. Its promise is left
    // pending on purpose.
    void module.showAccountLinkPrompt();
    expect(channel.count("showAccountLinkPrompt")).toBe(2);
  });

  it.each([
    { name: "no data record", fields: {} },
    { name: "data that is not a record", fields: { data: "yes" } },
  ])("a reply with $name ends the prompt with a UserError, and a new prompt can open", async ({ fields }) => {
    const { channel, module, receive } = portalUser(ALICE);
    const prompt = module.showAccountLinkPrompt();
    receive("linkAccountResponse", fields);
    // No portal error arrived here, so the module makes its own. Without it the caller would wait
    // forever for a response that cannot be read.
    expect(await failure(prompt)).toMatchObject({ code: "unexpectedError", message: "The portal's account link reply carries no data" });
    // The pending prompt has to be cleared on this path too, or each later call would be refused
    // as in progress.
    void module.showAccountLinkPrompt();
    expect(channel.count("showAccountLinkPrompt")).toBe(2);
  });
});

describe("userLoggedIn", () => {
  it("sets the user, or signs out without a user, calling the listeners and writing no log line", async () => {
    const { module, receive } = portalUser();
    const listener = vi.fn();
    module.addAuthListener(listener);
    // Discards whatever was logged while setting up, so that the last expectation sees just the
    // lines written from here on.
    consoleSpy.log.mockClear();
    receive("userLoggedIn", { data: { user: BOB } });
    expect(await module.getUser()).toBe(BOB);
    // The data record is present but names no user, which means signed out. A message lacking the
    // record is treated differently in the next test.
    receive("userLoggedIn", { data: {} });
    expect(await module.getUser()).toBeNull();
    expect(listener.mock.calls).toEqual([[BOB], [null]]);
    // The getUser calls above log this line themselves, so it is filtered out before checking that
    // the messages logged nothing.
    expect(loggedText(consoleSpy.log).filter((text) => text !== "Requesting user object")).toEqual([]);
  });

  it("without its data record is ignored: the player stays signed in", async () => {
    const { module, receive } = portalUser(ALICE);
    const listener = vi.fn();
    module.addAuthListener(listener);
    // With no data record there is nothing to say who is signed in, so the message must not be
    // read as a sign-out. Null data is handled the same way.
    receive("userLoggedIn", {});
    receive("userLoggedIn", { data: null });
    expect(await module.getUser()).toBe(ALICE);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("auth listeners", () => {
  it("a listener added twice is called twice per change; one removal removes both; each call posts", () => {
    const { channel, module, receive } = portalUser();
    const twice = vi.fn();
    const other = vi.fn();
    module.addAuthListener(twice);
    module.addAuthListener(other);
    module.addAuthListener(twice);
    receive("userLoggedIn", { data: { user: ALICE } });
    // Registrations are not merged: two entries for one function give two calls for a single
    // change.
    expect(twice).toHaveBeenCalledTimes(2);
    module.removeAuthListener(twice);
    receive("userLoggedIn", { data: { user: BOB } });
    // Still two after BOB's change, so the one removal took out both entries; `other` keeps its
    // place and sees both users.
    expect(twice).toHaveBeenCalledTimes(2);
    expect(other.mock.calls).toEqual([[ALICE], [BOB]]);
    // The removal posts one message although it dropped two entries: messages follow calls, not
    // entries.
    expect(channel.types()).toEqual(["addAuthListener", "addAuthListener", "addAuthListener", "removeAuthListener"]);
  });

  it("a throwing listener is printed and the later ones still run; the state change and the prompt complete", async () => {
    const { module, receive } = portalUser();
    const failureOfGame = new Error("listener bug");
    const after = vi.fn();
    // Registered first on purpose: `after` can run only if the walk goes on past the error.
    module.addAuthListener(() => {
      throw failureOfGame;
    });
    module.addAuthListener(after);
    const prompt = module.showAuthPrompt();
    receive("showAuthPromptResponse", { user: ALICE });
    expect(consoleSpy.error).toHaveBeenCalledWith(failureOfGame);
    expect(after).toHaveBeenCalledWith(ALICE);
    // The prompt is settled after the listeners, so an error escaping from one of them would have
    // left it pending.
    expect(await prompt).toBe(ALICE);
  });

  it("the walk covers the listeners registered when it began", () => {
    const { module, receive } = portalUser();
    const calls: string[] = [];
    const late = () => calls.push("late");
    const removed = () => calls.push("removed");
    // Changes the list in both directions during the walk, adding one listener and removing
    // another that has not had its turn.
    module.addAuthListener(() => {
      calls.push("first");
      module.addAuthListener(late);
      module.removeAuthListener(removed);
    });
    module.addAuthListener(removed);
    receive("userLoggedIn", { data: { user: ALICE } });
    // `removed` still runs, having been registered when the walk began, and `late` does not,
    // having been added during it.
    expect(calls).toEqual(["first", "removed"]);
    // Empties the array in place, because the listeners hold this same array and go on pushing to
    // it.
    calls.length = 0;
    receive("userLoggedIn", { data: { user: BOB } });
    // The first listener adds `late` a second time during this walk. That entry has to wait for
    // the next change, so "late" appears once and not twice.
    expect(calls).toEqual(["first", "late"]);
  });
});

describe("properties and scores", () => {
  it("each read of a property posts its message and answers the value given at construction", () => {
    const { channel, module } = portalUser(null, false);
    // The property is read twice within the array, so two messages are expected: the answer comes
    // from construction, yet reading it is still reported to the portal.
    expect([module.systemInfo, module.systemInfo]).toEqual([SYSTEM_INFO, SYSTEM_INFO]);
    expect(module.isUserAccountAvailable).toBe(false);
    expect(channel.types()).toEqual(["getSystemInfo", "getSystemInfo", "isUserAccountAvailable"]);
  });

  it("addScore warns that it is disabled and posts nothing", () => {
    // The shared console spy covers log and error but not warn, so this test replaces warn itself.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { channel, module } = portalUser(ALICE);
    module.addScore(10);
    expect(warn).toHaveBeenCalledWith("addScore is temporarily disabled");
    expect(logged("Requesting to add score")).toBe(true);
    expect(channel.posted).toEqual([]);
  });

  // The page is on http for all three rows, so text and NaN would fail on the protocol as well.
  // Their invalidScoreFormat code shows that the number check comes first.
  it.each([
    { name: "a score given as text", score: "5", code: "invalidScoreFormat", message: "Score input must be a number" },
    { name: "the not-a-number value", score: Number.NaN, code: "invalidScoreFormat", message: "Score input must be a number" },
    { name: "a number, on a page served over http", score: 5, code: "unexpectedError", message: "AddScore is only supported on https" },
  ])("addScoreEncrypted with $name throws at the call and posts nothing", ({ score, code, message }) => {
    const { channel, module } = portalUser(ALICE);
    // The call is wrapped in a function because the error is thrown directly; this method does not
    // report it through a promise as the prompts do.
    expect(() => module.addScoreEncrypted(score as number, "enc")).toThrow(expect.objectContaining({ name: "UserError", code, message }));
    // The message is also printed as an error, so it stays visible when a game catches the
    // exception.
    expect(loggedText(consoleSpy.error)).toContain(message);
    expect(channel.posted).toEqual([]);
  });
});

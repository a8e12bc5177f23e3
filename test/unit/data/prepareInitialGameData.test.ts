/*
 * Checks where a game's starting data comes from: the local record, a cloud download, the cached
 * cloud copy or nothing, and whether syncing stays on. The page asks a frame by postMessage, the
 * frame's reply says whether a cloud copy exists and at which url, and a stubbed fetch delivers
 * it. Timers are fake, so each test moves the clock itself and looks at a tracked promise that may
 * still be pending. The answer function has to be set before the run, since the mocked frame calls
 * it while the request is being posted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InitReply } from "../../../public/ridavirodiz-sdk-v3/core/InitReply";
import type { InitialGameData } from "../../../public/ridavirodiz-sdk-v3/data/InitialGameData";
import type { User } from "../../../public/ridavirodiz-sdk-v3/modules/user/UserModule";
import { prepareInitialGameData } from "../../../public/ridavirodiz-sdk-v3/data/prepareInitialGameData";
import { SafeLocalStorage } from "../../../public/ridavirodiz-sdk-v3/data/SafeLocalStorage";
import { track } from "../promiseState";
import { fakeClockInEachTest } from "../fakeClockInEachTest";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";
import { captureLogs, type LogLine } from "./fakes";

const ORIGIN = "http://localhost:4000";
/**
 * Inside this file the name stands for this text and hides the global URL class.
 */
const URL = "http://localhost:4000/cloud/game-1/player.json";
const USER: User = { username: "player" };
const REPLY: InitReply = { gameId: "game-1", dataModule: { isEnabled: true, saveIntervalMs: 2000 } };
/**
 * The two records differ in their text, so an expected value shows which storage key was read.
 */
const LOCAL_RECORD = { savegame: "local progress" };
const CACHE_RECORD = { savegame: "cached cloud progress" };

/**
 * Delays left out mean 10 ms until the headers and 0 ms for the body, the latter counted from the
 * call of text().
 */
type Download =
  | { status: number; body: string; headersAfterMs?: number; bodyAfterMs?: number }
  | { networkError: true };

/** fetch as the browser's: it settles on timers and gives up with the signal's reason when aborted. */
function stubFetch(download: Download) {
  const aborted = (signal: AbortSignal, reject: (reason: unknown) => void) =>
    signal.addEventListener("abort", () => reject(signal.reason));
  // The returned promise settles once, by the network error, the headers or the abort, whichever
  // comes first.
  const fetch = vi.fn((_url: string, init: RequestInit) => {
    const signal = init.signal!;
    return new Promise((resolve, reject) => {
      aborted(signal, reject);
      if ("networkError" in download) return setTimeout(() => reject(new TypeError("Failed to fetch")), 10);
      setTimeout(() => {
        resolve({
          ok: download.status >= 200 && download.status < 300,
          status: download.status,
          text: () =>
            new Promise((resolveBody, rejectBody) => {
              // Once the headers are in, the outer promise is settled and an abort can no longer
              // reject it, so the pending body needs its own listener. With headers at 4000 ms and
              // a body 60000 ms later, an abort at 5000 ms is felt here.
              aborted(signal, rejectBody);
              setTimeout(() => resolveBody(download.body), download.bodyAfterMs ?? 0);
            }),
        });
      }, download.headersAfterMs ?? 10);
    });
  });
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

describe("prepareInitialGameData", () => {
  let frame: Window;
  let lines: LogLine[];
  let posted: Array<{ message: unknown; origin: string }>;
  /** What the frame does when asked for the game data; by default it says nothing. */
  let answer: (() => void) | undefined;

  const text = (level: LogLine["level"]) => lines.filter((line) => line.level === level).map((line) => line.text);

  // Dispatches on the page's own window, where messages from a frame arrive. The defaults make a
  // genuine message; a test passes another source or origin to forge one. Listeners run before
  // this returns.
  function fromFrame(data: unknown, source: Window | null = frame, origin = ORIGIN): void {
    window.dispatchEvent(new MessageEvent("message", { data, source, origin }));
  }
  // Gives a function to run later, so the message is built when the frame is asked, with the frame
  // of the current test.
  const replyWith = (data: unknown) => () => fromFrame({ type: "sdkGameDataResponse", data });

  // Hands back the tracked outcome without waiting for it to settle, so a caller can see it
  // pending and move the clock further. Advancing by 0 ms still lets promises that are ready run.
  // Passing null means signed out, whereas undefined falls back to USER.
  async function run(user: User | null = USER, initReply: InitReply = REPLY, ms = 0) {
    const outcome = track(prepareInitialGameData(frame, ORIGIN, user, initReply));
    await vi.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  fakeClockInEachTest();
  sdkConsoleInEachTest("on");
  beforeEach(() => {
    localStorage.clear();
    void SafeLocalStorage.Instance; // the page's choice is made before any test fakes a fault
    lines = captureLogs();
    const iframe = document.createElement("iframe");
    // The iframe must be in the document before its contentWindow exists.
    document.body.append(iframe);
    frame = iframe.contentWindow!;
    posted = [];
    answer = undefined;
    vi.spyOn(frame, "postMessage").mockImplementation((message: unknown, origin: unknown) => {
      // Recorded before the answer runs, so the request is noted even if handling the reply
      // throws.
      posted.push({ message, origin: origin as string });
      // A frame answering at once: only a listener registered before the request hears it.
      answer?.();
    });
  });
  afterEach(() => {
    document.body.replaceChildren();
  });

  const storeLocal = () =>
    localStorage.setItem("SDK_DATA_game-1", JSON.stringify({ data: LOCAL_RECORD, metadata: { date: "2024-01-01T00:00:00.000Z" } }));
  const storeCache = () =>
    localStorage.setItem("SDK_DATA_CLOUD_CACHE_game-1", JSON.stringify({ data: CACHE_RECORD, metadata: { date: "x" } }));

  describe("outcomes, in the order of the tests", () => {
    // Both a local and a cached record are stored for each row, so the expected data shows which
    // one was chosen and not merely which one was there. The QA row has its data module off as
    // well, which fixes that the QA check wins over the switch.
    const rows: Array<{
      situation: string;
      user?: User | null;
      initReply?: InitReply;
      reply?: unknown;
      download?: Download;
      ms?: number;
      expected: InitialGameData;
      lines: string[];
    }> = [
      {
        situation: "QA tool, even with the data module off",
        initReply: { gameId: "game-1", isQaTool: true, dataModule: { isEnabled: false } },
        expected: { data: LOCAL_RECORD, handler: "local" },
        lines: ["Running in QA tool, always using local data here"],
      },
      {
        situation: "data module switched off",
        initReply: { gameId: "game-1", dataModule: { isEnabled: false } },
        expected: { handler: "disabled" },
        lines: [],
      },
      {
        situation: "signed out",
        user: null,
        expected: { data: LOCAL_RECORD, handler: "local" },
        lines: ["User signed out, loading data from LocalStorage"],
      },
      {
        situation: "no cloud copy, local record present",
        reply: { hasData: false },
        expected: { data: LOCAL_RECORD, handler: "cloud" },
        lines: ["Requesting game data URL from GF", "Received game data from GF", "Cloud data missing but has local data, initialize with local data"],
      },
      {
        situation: "cloud copy downloaded",
        reply: { hasData: true, url: URL },
        download: { status: 200, body: '{"savegame":"cloud progress"}' },
        ms: 100,
        expected: { data: { savegame: "cloud progress" }, handler: "cloud" },
        lines: ["Requesting game data URL from GF", "Received game data from GF", "Fetch game data JSON from URL"],
      },
      {
        situation: "download failed with 404",
        reply: { hasData: true, url: URL },
        download: { status: 404, body: "Not found" },
        ms: 100,
        expected: { data: CACHE_RECORD, handler: "cloud", doNotSync: true },
        lines: [
          "Requesting game data URL from GF",
          "Received game data from GF",
          "Fetch game data JSON from URL",
          "Failed to fetch cloud game data, will load cached cloud data. Error: GeneralError: Fetch response not ok, code: 404",
          "Loaded cached cloud data, data will not be synced in this session",
        ],
      },
      {
        situation: "no reply within 10000 ms",
        ms: 10_000,
        expected: { data: CACHE_RECORD, handler: "cloud", doNotSync: true },
        lines: [
          "Did not get game data reply from GF in 10000ms. Using cached cloud data if present. Disable data sync for this session.",
        ],
      },
    ];

    // The row's lines are renamed because the captured lines of the same name are needed in the
    // body.
    it.each(rows)("$situation", async ({ user = USER, initReply = REPLY, reply, download, ms = 0, expected, lines: expectedLines }) => {
      storeLocal();
      storeCache();
      if (reply !== undefined) answer = replyWith(reply);
      // Rows without a download still get a stub, so an unexpected fetch cannot reach the network
      // and is caught by the count of 0 calls below.
      const fetch = download ? stubFetch(download) : stubFetch({ networkError: true });
      const outcome = await run(user, initReply, ms);
      expect(outcome).toEqual({ state: "done", value: expected });
      expect(lines.map((line) => line.text)).toEqual(expectedLines);
      // The frame is asked only if the user is signed in, the QA tool is off and the data module
      // is on; in the first three rows nothing may be posted.
      const asked = user !== null && initReply.isQaTool !== true && initReply.dataModule?.isEnabled !== false;
      expect(posted).toEqual(asked ? [{ message: { type: "requestSdkGameData" }, origin: ORIGIN }] : []);
      expect(fetch).toHaveBeenCalledTimes(download ? 1 : 0);
      if (download) expect(fetch).toHaveBeenCalledWith(URL, expect.objectContaining({ method: "GET" }));
    });

    it("no cloud copy and no local record", async () => {
      answer = replyWith({ hasData: false });
      const outcome = await run();
      // No doNotSync is expected: a frame that says there is no cloud copy leaves syncing on,
      // unlike a failed download or a missing reply.
      expect(outcome).toEqual({ state: "done", value: { data: {}, handler: "cloud" } });
      expect(text("verbose").at(-1)).toBe("Cloud data and local data missing, initialize with empty data");
    });
  });

  it("posts a request with its type alone, to the frame's origin", async () => {
    await run();
    expect(posted).toHaveLength(1);
    expect(Object.keys(posted[0]!.message as object)).toEqual(["type"]);
    expect(posted[0]!.origin).toBe(ORIGIN);
  });

  it("hears only the frame: other windows, other origins and other types leave it waiting", async () => {
    const outcome = await run();
    fromFrame({ type: "sdkGameDataResponse", data: { hasData: false } }, window);
    fromFrame({ type: "sdkGameDataResponse", data: { hasData: false } }, frame, "http://evil.example");
    fromFrame({ type: "initialized" });
    fromFrame("not a record");
    // One millisecond short of the 10000 ms limit, so the wait must still be open and the genuine
    // reply below still counts.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome.state).toBe("pending");
    // Four messages were sent and the line is expected three times, while the timeout row above,
    // with no message at all, expects it not once. The line therefore goes with messages heard,
    // not with the posting of the request.
    expect(text("verbose")).toEqual(Array(3).fill("Requesting game data URL from GF"));
    fromFrame({ type: "sdkGameDataResponse", data: { hasData: false } });
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ state: "done", value: { data: {}, handler: "cloud" } });
    // The reply cancelled the timer: nothing more is logged when it would have fired.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(text("verbose").some((line) => line.startsWith("Did not get game data reply"))).toBe(false);
  });

  it("after the timeout, a late reply changes nothing", async () => {
    storeCache();
    const outcome = await run(USER, REPLY, 10_000);
    expect(outcome).toEqual({ state: "done", value: { data: CACHE_RECORD, handler: "cloud", doNotSync: true } });
    fromFrame({ type: "sdkGameDataResponse", data: { hasData: true, url: URL } });
    // Leaves time for the late reply to be handled, had anything still been listening.
    await vi.advanceTimersByTimeAsync(100);
    expect(text("verbose")).not.toContain("Received game data from GF");
  });

  describe("a download that fails in any way ends in the cache with syncing off", () => {
    it.each([
      { name: "a network failure", reply: { hasData: true, url: URL }, download: { networkError: true } as Download, error: "TypeError: Failed to fetch" },
      { name: "a body that is not JSON", reply: { hasData: true, url: URL }, download: { status: 200, body: "<html>" }, error: "SyntaxError" },
      { name: "a document that is not an object", reply: { hasData: true, url: URL }, download: { status: 200, body: '["a"]' }, error: "Cloud game data is not a JSON object" },
      { name: "a reply without url", reply: { hasData: true }, download: { status: 200, body: "{}" }, error: "Game data reply has no url" },
      { name: "no answer within 5000 ms", reply: { hasData: true, url: URL }, download: { status: 200, body: "{}", headersAfterMs: 60_000 }, error: "timed out after 5000ms" },
      { name: "a body still arriving at 5000 ms", reply: { hasData: true, url: URL }, download: { status: 200, body: "{}", headersAfterMs: 4_000, bodyAfterMs: 60_000 }, error: "timed out after 5000ms" },
    ])("$name", async ({ reply, download, error }) => {
      storeCache();
      answer = replyWith(reply);
      stubFetch(download);
      // One millisecond before the download's limit of 5000 ms. The reply came at once, so the
      // fetch has had the whole time: quick failures have ended by now, and the slow ones must
      // still be pending.
      const outcome = await run(USER, REPLY, 4_999);
      // Picks the two slow rows, with headers at 60000 ms and at 4000 ms. In the second the
      // headers arrive in time and the body does not, which shows that one limit covers both
      // together and does not start afresh for the body.
      if (download && "headersAfterMs" in download && (download.headersAfterMs ?? 0) > 1000) {
        expect(outcome.state).toBe("pending");
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(outcome).toEqual({ state: "done", value: { data: CACHE_RECORD, handler: "cloud", doNotSync: true } });
      const failure = text("error");
      // Each failure is logged once, whichever step it came from, with the cause inside the common
      // line.
      expect(failure).toHaveLength(1);
      expect(failure[0]).toMatch(/^Failed to fetch cloud game data, will load cached cloud data\. Error: /);
      expect(failure[0]).toContain(error);
    });
  });

  it.each([
    { name: "without data", reply: { type: "sdkGameDataResponse" } },
    { name: "with data that is not a record", reply: { type: "sdkGameDataResponse", data: "yes" } },
    { name: "without hasData", reply: { type: "sdkGameDataResponse", data: { url: URL } } },
  ])("a reply $name uses the cache with syncing off, so an unread cloud copy is never overwritten", async ({ reply }) => {
    // A local record is stored too, so that falling back to it, as happens when the frame reports
    // no cloud copy, would show in the result. A reply that can't be read must not be taken for
    // that case.
    storeLocal();
    storeCache();
    answer = () => fromFrame(reply);
    const outcome = await run();
    expect(outcome).toEqual({ state: "done", value: { data: CACHE_RECORD, handler: "cloud", doNotSync: true } });
    expect(text("error")).toEqual(["Game data reply from GF is malformed, will load cached cloud data. Reply: "]);
  });

  it("a storage failure while looking for local data starts the cloud copy empty", async () => {
    // Patched on the prototype, where localStorage finds its methods. It comes after beforeEach
    // has already touched SafeLocalStorage.Instance, so the fault strikes the later read and not
    // the choice of storage.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    answer = replyWith({ hasData: false });
    const outcome = await run();
    // The handler stays "cloud" with syncing on, because the frame did say that there is no cloud
    // copy.
    expect(outcome).toEqual({ state: "done", value: { data: {}, handler: "cloud" } });
    expect(text("error")).toEqual([
      "Failed to check local game data (SDK_DATA_game-1), initializing empty data. Error SecurityError: The operation is insecure.",
    ]);
  });

  it("fails for an init reply without its dataModule record, outside the QA tool", async () => {
    const outcome = await run(USER, { gameId: "game-1" });
    expect(outcome).toMatchObject({
      state: "failed",
      error: { name: "GeneralError", code: "unexpectedError", message: "Initialize reply missing dataModule" },
    });
    // The failure comes before the frame is asked.
    expect(posted).toEqual([]);
    const inQa = await run(USER, { gameId: "game-1", isQaTool: true });
    // The QA path doesn't need the dataModule record; the data is empty because beforeEach cleared
    // the storage and nothing was stored since.
    expect(inQa).toEqual({ state: "done", value: { data: {}, handler: "local" } });
  });
});

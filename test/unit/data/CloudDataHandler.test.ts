/*
 * Checks how changes to game data are gathered, posted over a channel as one save and cached in
 * local storage. Each test builds a handler over a fake storage, channel and page, changes items,
 * then either moves the fake clock by the save interval or makes the page go away. The outcome is
 * read from the channel's posted messages and the storage's cache record. The fakes are made anew
 * for each test, and the fixed clock makes the dates in the cache exact.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_DATA_LENGTH } from "../../../config/settings";
import { DataError } from "../../../public/ridavirodiz-sdk-v3/core/errors";
import { CloudDataHandler } from "../../../public/ridavirodiz-sdk-v3/data/CloudDataHandler";
import { FakeChannel } from "../fakes/FakeChannel";
import { fakeClockInEachTest } from "../fakeClockInEachTest";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";
import { captureLogs, fakePage, FakeStorage, type LogLine, storedRecord } from "./fakes";

const INTERVAL = 3000;
const CACHE = "SDK_DATA_CLOUD_CACHE_game-1";

describe("CloudDataHandler", () => {
  let storage: FakeStorage;
  let channel: FakeChannel;
  let page: ReturnType<typeof fakePage>;
  let lines: LogLine[];

  // Uses the storage, channel and page of the running test, so a handler must be built inside a
  // test, after the setup has replaced them.
  function handler(doNotSync = false, data: Record<string, unknown> = {}): CloudDataHandler {
    return new CloudDataHandler(channel, "game-1", INTERVAL, doNotSync, data, { storage, page });
  }

  const saves = () => channel.posted.filter((message) => message.type === "saveSdkGameData");

  fakeClockInEachTest({ now: new Date("2024-05-06T07:08:09.010Z") });
  sdkConsoleInEachTest("on");
  beforeEach(() => {
    lines = captureLogs();
    storage = new FakeStorage();
    channel = new FakeChannel();
    page = fakePage();
  });

  it.each([
    { doNotSync: false, first: "Cloud data handler initialized. " },
    { doNotSync: true, first: "Cloud data handler initialized. Data will not be synced due to failed cloud load." },
  ])("logs its start (doNotSync $doNotSync) and neither posts nor writes when built", ({ doNotSync, first }) => {
    const initial = { a: "1" };
    handler(doNotSync, initial);
    expect(lines).toEqual([
      { level: "log", text: first, values: [] },
      { level: "verbose", text: "With this initial data: ", values: [initial, "Save interval ms: ", INTERVAL] },
    ]);
    expect(channel.posted).toEqual([]);
    expect(storage.items.size).toBe(0);
  });

  it("sends ten changes of one interval as one save, one interval after the first", () => {
    const cloud = handler();
    for (let i = 0; i < 10; i++) {
      cloud.setItem(`k${i}`, i);
      // Each of the ten steps takes 299 ms, so the loop ends 2990 ms after the first change. The
      // 10 ms advanced below complete the 3000. If each change restarted the timer, nothing would
      // be posted by then.
      vi.advanceTimersByTime(INTERVAL / 10 - 1);
    }
    expect(saves()).toEqual([]);
    vi.advanceTimersByTime(10);
    const expected = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`k${i}`, String(i)]));
    expect(saves()).toEqual([{ type: "saveSdkGameData", data: { jsonData: JSON.stringify(expected) } }]);
    // The date is that of the save, not of the first change: 09.010 plus 3 seconds gives 12.010.
    expect(storedRecord(storage, CACHE)).toEqual({
      text: `{"data":${JSON.stringify(expected)},"metadata":{"date":"2024-05-06T07:08:12.010Z"}}`,
      data: expected,
      date: "2024-05-06T07:08:12.010Z",
    });
    // The next change waits a full interval of its own.
    cloud.setItem("k0", "again");
    vi.advanceTimersByTime(INTERVAL - 1);
    expect(saves()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(saves()).toHaveLength(2);
    // No timer is left running once nothing is waiting to be saved.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sends clear as the empty record and caches empty data", () => {
    const cloud = handler(false, { a: "1" });
    cloud.clear();
    vi.advanceTimersByTime(INTERVAL);
    expect(saves()).toEqual([{ type: "saveSdkGameData", data: { jsonData: "{}" } }]);
    expect(storedRecord(storage, CACHE).data).toEqual({});
  });

  it("with doNotSync never posts but still writes the cache one interval after each first change", () => {
    const cloud = handler(true);
    cloud.setItem("a", "1");
    vi.advanceTimersByTime(INTERVAL);
    expect(storedRecord(storage, CACHE).data).toEqual({ a: "1" });
    cloud.removeItem("a");
    // Hiding the page writes the pending removal at once; the interval has not passed again since
    // the first save.
    page.hide();
    expect(storedRecord(storage, CACHE).data).toEqual({});
    expect(channel.posted).toEqual([]);
  });

  it("over the size limit drops the save without posting or caching, and keeps the data", () => {
    const cloud = handler();
    // The value alone has the maximum length, and the JSON around it, {"big":""}, adds 10
    // characters, which takes the record over the limit.
    cloud.setItem("big", "x".repeat(MAX_DATA_LENGTH));
    // The save runs in a timer callback, so its error comes out of the call that advances the fake
    // clock.
    expect(() => vi.advanceTimersByTime(INTERVAL)).toThrow(DataError);
    expect(channel.posted).toEqual([]);
    expect(storage.items.size).toBe(0);
    // The failed save must not block later ones: a new change starts a new interval, and its
    // smaller record goes through.
    cloud.setItem("big", "small");
    vi.advanceTimersByTime(INTERVAL);
    expect(saves()).toEqual([{ type: "saveSdkGameData", data: { jsonData: '{"big":"small"}' } }]);
  });

  it("posts before a failing cache write, and a full storage ends the save with the storage's own error", () => {
    const cloud = handler();
    storage.fault = "refusesWrites";
    cloud.setItem("a", "1");
    expect(() => vi.advanceTimersByTime(INTERVAL)).toThrow(expect.objectContaining({ name: "QuotaExceededError" }));
    // The message was posted although the cache write threw, which proves the order. With the
    // cache written first, a full storage would also stop the cloud save.
    expect(saves()).toHaveLength(1);
  });

  describe("when the page goes away", () => {
    it.each([
      { how: "hidden", leave: () => page.hide() },
      { how: "closed", leave: () => page.close() },
    ])("saves a pending change at once when the page is $how, and cancels its timer", ({ leave }) => {
      const cloud = handler();
      cloud.setItem("savegame", "last words");
      // One millisecond short of the interval, so the save seen next can only come from leaving
      // the page.
      vi.advanceTimersByTime(INTERVAL - 1);
      leave();
      expect(saves()).toEqual([{ type: "saveSdkGameData", data: { jsonData: '{"savegame":"last words"}' } }]);
      expect(storedRecord(storage, CACHE).data).toEqual({ savegame: "last words" });
      expect(vi.getTimerCount()).toBe(0);
      // Passing the old due time shows that the change is not saved a second time.
      vi.advanceTimersByTime(INTERVAL);
      expect(saves()).toHaveLength(1);
    });

    it("does nothing without a pending change, nor when the page becomes visible", () => {
      const cloud = handler();
      page.hide();
      // Neither event finds a change to save, so the channel stays empty until the timer of the
      // change below runs out.
      page.close();
      cloud.setItem("a", "1");
      page.show();
      expect(channel.posted).toEqual([]);
      vi.advanceTimersByTime(INTERVAL);
      expect(saves()).toHaveLength(1);
    });

    it("after hiding and coming back, a change waits a full interval again", () => {
      const cloud = handler();
      cloud.setItem("a", "1");
      page.hide();
      page.close(); // hide then close, as a closing tab does: one save
      page.show();
      cloud.setItem("a", "2");
      vi.advanceTimersByTime(INTERVAL - 1);
      expect(saves()).toHaveLength(1);
      vi.advanceTimersByTime(1);
      // Two saves in all, each with the value held at its time: the close right after the hide
      // added none.
      expect(saves().map((message) => message.data)).toEqual([{ jsonData: '{"a":"1"}' }, { jsonData: '{"a":"2"}' }]);
    });
  });

  it("hears the real page's pagehide and visibilitychange by default", () => {
    // No page is passed here, so the handler has to listen on the real window and document.
    const cloud = new CloudDataHandler(channel, "game-1", INTERVAL, false, {}, { storage });
    cloud.setItem("a", "1");
    window.dispatchEvent(new Event("pagehide"));
    expect(saves()).toHaveLength(1);

    cloud.setItem("a", "2");
    // The test environment's document is not hidden by itself, so the getter is mocked while the
    // event is dispatched; becoming visible must not save.
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    visibility.mockRestore();
    expect(saves()).toHaveLength(2);
  });
});

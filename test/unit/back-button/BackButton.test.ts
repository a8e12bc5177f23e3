/*
 * Drives BackButton against a hand-made runtime and App plugin instead of a device. The fake
 * plugin, the pending-saves callback and the game handlers push to one shared steps array, so a
 * single comparison proves both what ran and in which order. The first group starts from a button
 * that is already listening and presses it; the second checks when listen takes the button over at
 * all, and what is logged when it cannot.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BackButton, type BackButtonApp } from "../../../public/scripts/back-button/BackButton";
import type { CapacitorRuntime } from "../../../public/scripts/phone-ads/CapacitorBridge";
import { flush } from "../phone-ads/fakePlugin";

afterEach(() => {
  vi.restoreAllMocks();
});

/** The runtime's App plugin: keeps its back-button listener and writes down each step, in order. */
function fakeApp(steps: string[]) {
  // Stays unset until addListener runs, so a press before that does nothing instead of throwing.
  let press: (() => void) | undefined;
  const app = {
    addListener: (eventName: string, listener: () => void) => {
      steps.push(`listen ${eventName}`);
      press = listener;
      return { remove: () => Promise.resolve() };
    },
    minimizeApp: () => {
      steps.push("minimizeApp");
      return Promise.resolve();
    },
  };
  return { app: app as unknown as BackButtonApp, press: () => press?.() };
}

type RuntimePlugins = NonNullable<CapacitorRuntime["Plugins"]>;

/**
 * An undefined app stands for an app built without the plugin: the App key is still there, but
 * holds nothing.
 */
function runtimeWith(app: BackButtonApp | undefined, platform = "android"): CapacitorRuntime {
  return { getPlatform: () => platform, Plugins: { App: app as RuntimePlugins["App"] } };
}

/** A back button listening in the Android app, whose pending saves are written as a step of its own. */
function listening() {
  const steps: string[] = [];
  const { app, press } = fakeApp(steps);
  const backButton = new BackButton(() => steps.push("write pending saves"));
  backButton.listen(runtimeWith(app));
  // Drops the "listen backButton" step in place. The fake and the save callback hold this same
  // array, so a new array would miss their later steps.
  steps.splice(0);
  return { steps, app, press, backButton };
}

describe("a back press", () => {
  it("without a game handler writes the pending saves, then sends the app to the background", () => {
    const { steps, press } = listening();
    press();
    expect(steps).toEqual(["write pending saves", "minimizeApp"]);
  });

  it("goes to the game's handler alone while it is set, and to the app again once it is cleared", () => {
    const { steps, press, backButton } = listening();
    backButton.setHandler(() => steps.push("game"));
    press();
    press();
    expect(steps).toEqual(["game", "game"]);

    // Anything that is not a function clears the handler, whether empty or of the wrong type. Each
    // round sets a working handler first, so the clearing is proved afresh for each value.
    for (const cleared of [null, undefined, "menu", {}]) {
      steps.splice(0);
      backButton.setHandler(() => steps.push("game"));
      backButton.setHandler(cleared);
      press();
      expect(steps).toEqual(["write pending saves", "minimizeApp"]);
    }
  });

  it("says so when the app cannot go to the background", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { app, press } = listening();
    // Replaced after listen has run, so the press must look minimizeApp up on the plugin at that
    // moment for the rejection to show.
    app.minimizeApp = () => Promise.reject(new Error("not implemented"));
    press();
    // The rejection reaches its handler in a later microtask, so the log can be checked only after
    // a wait.
    await flush();
    expect(error).toHaveBeenCalledWith("Back button: the app could not go to the background:", expect.any(Error));
  });
});

describe("taking the back button over from the runtime", () => {
  it.each([
    { name: "inside the Android app", platform: "android", withApp: true, steps: ["listen backButton"], warnings: [] },
    { name: "not on iOS, which has no back button", platform: "ios", withApp: true, steps: [], warnings: [] },
    {
      name: "not in an app built without the App plugin, and says so",
      platform: "android",
      withApp: false,
      steps: [],
      warnings: [["Back button: the app has no App plugin, so the runtime handles the back button itself"]],
    },
  ])("$name", ({ platform, withApp, steps: expected, warnings }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const steps: string[] = [];
    new BackButton(() => {}).listen(runtimeWith(withApp ? fakeApp(steps).app : undefined, platform));
    // Checked without awaiting anything, so listen has to register, or decide not to, before it
    // returns.
    expect(steps).toEqual(expected);
    expect(warn.mock.calls).toEqual(warnings);
  });

  it("not in a runtime that cannot say its platform, and the scripts after it still run", () => {
    const steps: string[] = [];
    const runtime: CapacitorRuntime = {
      getPlatform: () => {
        throw new Error("no platform");
      },
      Plugins: { App: fakeApp(steps).app as RuntimePlugins["App"] },
    };
    // An error leaving listen would stop the script that called it, so a failing getPlatform must
    // count as not being on Android.
    expect(() => new BackButton(() => {}).listen(runtime)).not.toThrow();
    expect(steps).toEqual([]);
  });

  it("says so when the plugin refuses the listener", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { app } = fakeApp([]);
    // Swapped in before listen, which makes this registration itself the one that fails.
    app.addListener = (() => Promise.reject(new Error("no such event"))) as BackButtonApp["addListener"];
    new BackButton(() => {}).listen(runtimeWith(app));
    await flush();
    expect(error).toHaveBeenCalledWith("Back button: could not listen for it, so the runtime handles it itself:", expect.any(Error));
  });
});

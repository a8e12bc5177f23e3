/*
 * Builds the demo's buttons, whose taps make page or SDK calls through the bridge client and leave
 * a line of text under an action's key. Apart from the sound switch, the actions run inside
 * `attempt`, which turns a thrown error into a "failed: ..." line. Answers that come later arrive
 * through bridge callbacks and replace that line. The banner toggles keep their state in closures,
 * so building the list a second time gives toggles that start as off, whatever the page is
 * showing.
 */
import type { HudButton } from "./Hud";
import { type BridgeClient, describeFailure } from "./BridgeClient";
import { overlayRequest, PLAIN_BANNER, plainBannerContainerScript } from "./BannerSpace";
import type { DemoSound } from "./DemoSound";

/** What the demo shows and what tests read: the last result of each action. */
export interface DemoState {
  /**
   * Keyed by action, such as "save" or "rewardedSdk"; a new line replaces the one before it, so no
   * history is kept.
   */
  results: Record<string, string>;
  saveCounter: number;
}

const SAVE_VALUE_KEY = "demoValue";

/**
 * Every service of the page, one button each; results land in `state.results` and on screen.
 * The two banner buttons take their banner away again on the next tap.
 */
export function demoActions(client: BridgeClient, state: DemoState, sound: DemoSound, areaWidth: () => number): HudButton[] {
  // Split in two steps so that `report("save")` can itself be handed on as the line writer that
  // `attempt` and the toggles expect.
  const report = (action: string) => (line: string) => {
    state.results[action] = line;
  };
  // Looked up at the moment of use. If there is no window handle, using the result throws, and the
  // surrounding `attempt` reports it.
  const page = () => client.global("window")!;
  const adCallbacks = (action: string) => {
    const say = report(action);
    return {
      adStarted: client.callback(() => say("ad started")),
      adFinished: client.callback(() => say("ad finished: reward granted")),
      adError: client.callback(([error]) => say(`ad error: ${describeFailure(error)}`)),
    };
  };
  // The record must be a page object: a game-side record would reach the SDK with handles, not functions.
  const callbacksRecord = (action: string) => client.newObject(adCallbacks(action));

  return [
    {
      label: "Rewarded ad (SDK)",
      action: () =>
        client.attempt(() => {
          // Written before the call, so a callback that runs during the call is not overwritten by
          // "requested".
          report("rewardedSdk")("requested");
          client.module("ad").call("requestAd", "rewarded", callbacksRecord("rewardedSdk"));
        }, report("rewardedSdk")),
    },
    {
      label: "Interstitial (SDK)",
      action: () =>
        client.attempt(() => {
          report("interstitialSdk")("requested");
          client.module("ad").call("requestAd", "interstitial", callbacksRecord("interstitialSdk"));
        }, report("interstitialSdk")),
    },
    {
      label: "Rewarded ad (page)",
      action: () =>
        client.attempt(() => {
          // The flag decides just the text; the show call below is made either way.
          const ready = page().get("RewardStatus") === true;
          report("rewardedPage")(ready ? "showing" : "no rewarded video loaded");
          page().call("QzRewardAdShow", client.callback(([amount]) => report("rewardedPage")(`reward ${String(amount)}`)), 5);
        }, report("rewardedPage")),
    },
    {
      label: "Interstitial (count)",
      action: () =>
        client.attempt(() => {
          page().call("QzAdShowAdCount");
          // Both numbers are read back after the call, so the line shows what the call left on the
          // page.
          report("interstitialCount")(`count ${String(page().get("adShowCount"))} of ${String(page().get("adShowLimit"))}`);
        }, report("interstitialCount")),
    },
    {
      label: "Save +1",
      action: () =>
        client.attempt(() => {
          // Raised before the save, so a save that throws still uses up its number: after a
          // failure at 3, the next tap sends "4".
          state.saveCounter += 1;
          page().call("saveAll", String(state.saveCounter));
          report("save")(`saved ${state.saveCounter}`);
        }, report("save")),
    },
    {
      label: "Value store",
      action: () =>
        client.attempt(() => {
          const before = page().call("veriOku", SAVE_VALUE_KEY);
          // Anything but a string counts as 0, so a first tap stores 1; a stored "4" becomes 5.
          const next = (typeof before === "string" ? Number(before) : 0) + 1;
          page().call("veriEkle", SAVE_VALUE_KEY, next);
          report("valueStore")(`veriOku: ${String(page().call("veriOku", SAVE_VALUE_KEY))}`);
        }, report("valueStore")),
    },
    bannerToggle(client, report("banner")),
    overlayToggle(client, report("overlay"), areaWidth),
    {
      label: "Invite link",
      action: () =>
        client.attempt(() => {
          report("invite")(String(client.module("game").call("inviteLink", { room: "42", from: "demo player" })));
        }, report("invite")),
    },
    {
      label: "Sign in",
      action: () =>
        client.attempt(() => {
          report("signIn")("prompt shown");
          // `attempt` catches only what is thrown during the tap; a later rejection needs the
          // failure callback. A plain value, null included, goes straight to the first callback.
          client.then(
            client.module("user").call("showAuthPrompt"),
            (user) => report("signIn")(`signed in: ${userName(user)}`),
            (failure) => report("signIn")(`sign-in error: ${describeFailure(failure)}`),
          );
        }, report("signIn")),
    },
    {
      label: "User",
      action: () =>
        client.attempt(() => {
          client.then(
            client.module("user").call("getUser"),
            (user) => report("user")(`user: ${userName(user)}`),
            (failure) => report("user")(`user error: ${describeFailure(failure)}`),
          );
        }, report("user")),
    },
    {
      label: "User token",
      action: () =>
        client.attempt(() => {
          client.then(
            client.module("user").call("getUserToken"),
            // A token is a secret: the demo shows its shape, never its text.
            (token) => report("token")(`token of ${String(token).length} characters`),
            (failure) => report("token")(`token error: ${describeFailure(failure)}`),
          );
        }, report("token")),
    },
    {
      label: "Gameplay start",
      // The comma runs the call first, so "started" is not reported when the call throws.
      action: () => client.attempt(() => (client.module("game").call("gameplayStart"), report("gameplay")("started")), report("gameplay")),
    },
    {
      label: "Gameplay stop",
      action: () => client.attempt(() => (client.module("game").call("gameplayStop"), report("gameplay")("stopped")), report("gameplay")),
    },
    {
      label: "Happy time",
      action: () => client.attempt(() => (client.module("game").call("happytime"), report("happytime")("happy time!")), report("happytime")),
    },
    {
      // A getter because the HUD reads the label on each frame; a plain string would keep the text
      // from when the list was built.
      get label() {
        return sound.muted ? "Sound on" : "Sound off";
      },
      action: () => report("sound")(sound.toggleMute() ? "muted" : "unmuted"),
    },
    privacyOptions(client, report("privacy")),
  ];
}

/** Offered only while the player's consent answer asks for a way to change it. */
function privacyOptions(client: BridgeClient, say: (line: string) => void): HudButton {
  const page = () => client.global("window");
  return {
    label: "Privacy options",
    // Asked again on each frame, outside `attempt`, so it catches its own errors: a page without
    // the function hides the button and drawing goes on. The button stands last in the list, so
    // its coming and going moves no other.
    get shown() {
      try {
        return page()?.call("QzPrivacyOptionsRequired") === true;
      } catch {
        return false;
      }
    },
    action: () =>
      client.attempt(() => {
        say("shown");
        page()!.call("QzPrivacyOptionsShow", client.callback(() => say("closed")));
      }, say),
  };
}

function bannerToggle(client: BridgeClient, say: (line: string) => void): HudButton {
  let shown = false;
  return {
    get label() {
      return shown ? "Remove banner" : "Banner";
    },
    action: () =>
      client.attempt(() => {
        if (shown) {
          shown = false;
          // The SDK clears its banner first, while it can still find the container; the container goes in any case.
          try {
            client.module("banner").call("clearBanner", PLAIN_BANNER.id);
          } finally {
            client.eval(`document.getElementById("${PLAIN_BANNER.id}")?.remove()`);
          }
          say("removed");
          return;
        }
        client.eval(plainBannerContainerScript());
        // Set before the request is answered, so even after a failed request the next tap removes
        // the container made above.
        shown = true;
        say("requested");
        const request = { id: PLAIN_BANNER.id, width: PLAIN_BANNER.width, height: PLAIN_BANNER.height };
        client.then(
          client.module("banner").call("requestBanner", request),
          () => say("banner shown"),
          (failure) => say(`banner error: ${describeFailure(failure)}`),
        );
      }, say),
  };
}

function overlayToggle(client: BridgeClient, say: (line: string) => void, areaWidth: () => number): HudButton {
  let shown = false;
  // Made once and passed with each request, the emptying one too. A missing or empty detail is
  // left off the line.
  const status = client.callback(([id, event, detail]) => say(`${String(id)}: ${String(event)}${detail ? ` ${String(detail)}` : ""}`));
  return {
    get label() {
      return shown ? "Remove overlay" : "Overlay banner";
    },
    action: () =>
      client.attempt(() => {
        // An empty list destroys every overlay banner the module holds.
        const showing = !shown;
        say(showing ? "requested" : "removed");
        // The width is read at tap time because the offset depends on it: 66 CSS pixels become y =
        // 66 on an area 922 wide, and 132 on one 461 wide.
        client.module("banner").call("requestOverlayBanners", showing ? [overlayRequest(areaWidth())] : [], status);
        // Flipped only after the call returns, so if it throws, the label stays and the next tap
        // tries the same step again.
        shown = showing;
      }, say),
  };
}

function userName(user: unknown): string {
  // Tested first, since the property read below would throw on null. A handle gives its
  // `username`; any other value is shown as text.
  if (user === null || user === undefined) return "signed out";
  const handle = user as { get?: (name: string) => unknown };
  return typeof handle.get === "function" ? String(handle.get("username")) : String(user);
}

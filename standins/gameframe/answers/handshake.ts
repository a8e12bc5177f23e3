import type { User } from "../../../public/ridavirodiz-sdk-v3/core/User";
import type { AnswerArea } from "./AnswerArea";

/** The init reply the frame gives unless the query changes it. */
export const DEFAULT_INIT_REPLY: Record<string, unknown> = {
  rafvertizingUrl: "http://localhost:4000/__standins__/ads-library.js",
  debug: false,
  isQaTool: false,
  useTestAds: true,
  disableBannerCheck: false,
  gameLink: "https://ridavirodiz.com/games/tumblewick",
  gameId: "tumblewick-local",
  systemInfo: {
    browser: { name: "Chrome", version: "130.0.0.0" },
    countryCode: "NL",
    os: { name: "Linux", version: "" },
    device: "desktop",
  },
  userAccountAvailable: true,
  dataModule: { isEnabled: true, saveIntervalMs: 5000 },
};

export const DEFAULT_USER: Record<string, unknown> = {
  id: "local-player-1",
  username: "LocalPlayer",
  profilePictureUrl: "https://images.ridavirodiz.com/avatars/local-player.png",
};

/** The default reply with the query's fields over it; a field given as null is left out. */
function initReplyFrom(overrides: Record<string, unknown>): Record<string, unknown> {
  const reply: Record<string, unknown> = { ...DEFAULT_INIT_REPLY };
  for (const [field, value] of Object.entries(overrides)) {
    if (value === null) delete reply[field];
    // Defined, not assigned, so that a "__proto__" field reaches the game as a plain field.
    else Object.defineProperty(reply, field, { value, enumerable: true, writable: true, configurable: true });
  }
  return reply;
}

/**
 * The handshake: confirms the probe, answers "init-js-sdk" with "initialized" and sends "initialUserSet".
 * Query: confirm=no, initReply=<JSON fields>, initDelayMs=<ms|never>, user=<JSON|null>, userDelayMs=<ms|never>.
 */
export const handshake: AnswerArea = (frame) => {
  const confirmProbe = frame.query.get("confirm") !== "no";
  const initReply = initReplyFrom(frame.queryJson<Record<string, unknown>>("initReply", {}));
  // Tests may hand any JSON here; the frame passes it on as the user record it stands for.
  const user = frame.queryJson<User | null>("user", DEFAULT_USER);
  const initDelay = frame.queryDelay("initDelayMs", 0);
  const userDelay = frame.queryDelay("userDelayMs", 0);

  return {
    answers: {
      checkRidaviRodizGF: () => {
        if (confirmProbe) frame.send({ type: "ridaviRodizGFConfirmation" });
      },
      "init-js-sdk": () => {
        frame.after(initDelay, () => frame.sendToSdk("initialized", { data: initReply }));
        frame.after(userDelay, () => frame.sendToSdk("initialUserSet", { data: { user } }));
      },
    },
    controls: { initReply, user, initDelay, userDelay, confirmProbe },
  };
};

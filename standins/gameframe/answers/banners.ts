/*
 * Answers the game's banner requests in whichever mode is currently chosen and keeps a record of
 * what the game asked, processed and cleared. A reader matching the message type turns the payload
 * into a container id and size; the result is recorded and then answered at once. The handlers and
 * the exposed controls share one object, so a mode set between two requests applies from the
 * second one on.
 */
import type { AnswerArea, FrameContext, GameMessage } from "./AnswerArea";

const ANSWER_MODES = ["rendered", "error", "adsLibrary", "adsLibraryEmpty", "none"] as const;
export type BannerAnswerMode = (typeof ANSWER_MODES)[number];

interface AskedBanner {
  containerId: string;
  width: number;
  height: number;
}

function isAnswerMode(value: unknown): value is BannerAnswerMode {
  return (ANSWER_MODES as readonly unknown[]).includes(value);
}

/** The one record of a banner request's list payload. */
function firstRecord(message: GameMessage): Record<string, unknown> | undefined {
  const first: unknown = Array.isArray(message.data) ? message.data[0] : undefined;
  return typeof first === "object" && first !== null ? (first as Record<string, unknown>) : undefined;
}

/**
 * A size must be whole digits around a lowercase "x": "300x250" gives width 300 and height 250,
 * while "300x" or "300X250" gives undefined, and so does a missing containerId.
 */
function fixedRequest(message: GameMessage): AskedBanner | undefined {
  const record = firstRecord(message);
  const match = typeof record?.size === "string" ? /^(\d+)x(\d+)$/.exec(record.size) : null;
  if (typeof record?.containerId !== "string" || !match) return undefined;
  return { containerId: record.containerId, width: Number(match[1]), height: Number(match[2]) };
}

/**
 * Here the container arrives as `id` and the size as two numbers; numeric strings are refused, not
 * converted.
 */
function responsiveRequest(message: GameMessage): AskedBanner | undefined {
  const record = firstRecord(message);
  if (typeof record?.id !== "string" || typeof record.width !== "number" || typeof record.height !== "number") return undefined;
  return { containerId: record.id, width: record.width, height: record.height };
}

function answerBanner(frame: FrameContext, mode: BannerAnswerMode, errorText: string, asked: AskedBanner): void {
  const { containerId, width, height } = asked;
  if (mode === "rendered") frame.sendToSdk("bannerRendered", { containerId });
  else if (mode === "error") frame.sendToSdk("bannerError", { containerId, error: errorText });
  else if (mode === "none") frame.note(`Banner request for ${containerId} left unanswered`);
  else {
    // The game draws this one itself, through the ads library: hand it the library's request.
    const fill = mode === "adsLibraryEmpty" ? "empty" : "banner";
    // The container id doubles as the request's `code`, and `fill` is what tells the two ads
    // library modes apart.
    frame.sendToSdk("requestBanner", { request: { request: { code: containerId, width, height, fill }, options: { refresh: false } } });
  }
}

/**
 * Banners: answers "requestBanner" and "requestResponsiveBanner" the way the query, or a test through
 * `setAnswer`, chooses, and records "bannerProcessed" and the clears.
 * Query: bannerAnswer=rendered|error|adsLibrary|adsLibraryEmpty|none (default rendered), bannerError=<text>.
 */
export const banners: AnswerArea = (frame) => {
  const fromQuery = frame.query.get("bannerAnswer") ?? "rendered";
  // A misspelt mode throws while the area is being set up, before any banner request is handled.
  if (!isAnswerMode(fromQuery)) throw new Error(`bannerAnswer must be one of ${ANSWER_MODES.join(", ")}`);
  const controls = {
    answer: fromQuery as BannerAnswerMode,
    errorText: frame.query.get("bannerError") ?? "No banner for this slot",
    /** Every banner the game asked for, as the frame read it. */
    asked: [] as AskedBanner[],
    /** The `data` of every "bannerProcessed". */
    processed: [] as unknown[],
    /** "clearBanner" and "clearAllBanners", in the order they came. */
    clears: [] as string[],
    setAnswer(mode: unknown): void {
      // The check comes before the assignment, so a refused mode leaves the previous one in force.
      if (!isAnswerMode(mode)) throw new Error(`A banner answer must be one of ${ANSWER_MODES.join(", ")}`);
      controls.answer = mode;
    },
  };
  const onRequest = (read: (message: GameMessage) => AskedBanner | undefined) => (message: GameMessage) => {
    const asked = read(message);
    if (!asked) {
      frame.note(`A ${String(message.type)} the frame cannot read was left unanswered`);
      return;
    }
    // Recorded before the answer is chosen, so a request left unanswered in mode "none" is still
    // listed; one that could not be read is not.
    controls.asked.push(asked);
    answerBanner(frame, controls.answer, controls.errorText, asked);
  };
  const onClear = (message: GameMessage) => void controls.clears.push(String(message.type));
  return {
    answers: {
      requestBanner: onRequest(fixedRequest),
      requestResponsiveBanner: onRequest(responsiveRequest),
      bannerProcessed: (message) => {
        controls.processed.push(message.data);
        frame.note(`Banner processed: ${JSON.stringify(message.data)}`);
      },
      clearBanner: onClear,
      clearAllBanners: onClear,
    },
    controls,
  };
};

import type { AnswerArea, FrameContext, GameMessage } from "./AnswerArea";

function adTypeOf(message: GameMessage): string {
  const data = message.data;
  const adType = typeof data === "object" && data !== null ? (data as { adType?: unknown }).adType : undefined;
  return typeof adType === "string" ? adType : String(adType);
}

/** The portal's full-screen ad over the game, closed by its button or by the area's `finishAd`. */
function showFakeAd(frame: FrameContext, adType: string, onClose: () => void): HTMLElement {
  const ad = document.createElement("div");
  ad.id = "portal-ad";
  ad.dataset.adType = adType;
  ad.style.cssText =
    "position:absolute;inset:0;display:flex;flex-direction:column;gap:12px;align-items:center;justify-content:center;" +
    "background:linear-gradient(135deg,#3b1c8c,#6842ff);color:#fff;font:bold 26px sans-serif;";
  const title = document.createElement("div");
  title.textContent = `Portal ad (${adType})`;
  const close = document.createElement("button");
  close.id = "portal-ad-close";
  close.type = "button";
  close.textContent = "Close ad";
  close.style.cssText = "font-size:16px;padding:8px 14px;cursor:pointer;";
  close.addEventListener("click", onClose);
  ad.append(title, close);
  frame.stage.append(ad);
  return ad;
}

/**
 * Ads: "requestAd" is answered with "adStarted", a fake ad over the game, and "adFinished" once it is
 * closed or has run its time; or with "adError" when the query asks. "hasAdblock" is answered with
 * "adblockDetectionExecuted".
 * Query: adResult=finish|error|never, adDurationMs=<ms|never>, adErrorReason, adErrorMessage,
 * adblock=true|false, adblockDelayMs=<ms|never>.
 */
export const ads: AnswerArea = (frame) => {
  const adResult = frame.query.get("adResult") ?? "finish";
  const duration = frame.queryDelay("adDurationMs", 3000);
  const errorData = {
    reason: frame.query.get("adErrorReason") ?? "noFill",
    message: frame.query.get("adErrorMessage") ?? "No ad to show (local game frame)",
  };
  const hasAdblock = frame.query.get("adblock") === "true";
  const adblockDelay = frame.queryDelay("adblockDelayMs", 0);
  let current: { element: HTMLElement; finish: () => void } | null = null;

  const requestAd = (adType: string): void => {
    if (adResult === "never") {
      frame.note(`requestAd (${adType}) left unanswered`);
      return;
    }
    if (adResult === "error") {
      frame.sendToSdk("adError", { errorData });
      return;
    }
    // The portal plays one ad at a time; the SDK should never ask for a second meanwhile.
    if (current) frame.note(`requestAd (${adType}) while an ad is on screen`);
    frame.sendToSdk("adStarted");
    let ended = false;
    const finish = (): void => {
      if (ended) return;
      ended = true;
      element.remove();
      if (current?.element === element) current = null;
      frame.sendToSdk("adFinished");
    };
    const element = showFakeAd(frame, adType, finish);
    current = { element, finish };
    frame.after(duration, finish);
  };

  return {
    answers: {
      requestAd: (message) => requestAd(adTypeOf(message)),
      hasAdblock: () => frame.after(adblockDelay, () => frame.sendToSdk("adblockDetectionExecuted", { hasAdblock })),
    },
    controls: {
      adResult,
      duration,
      hasAdblock,
      /** The ad type on screen, or null. */
      adOnScreen: () => current?.element.dataset.adType ?? null,
      /** Ends the ad on screen, as its close button does. */
      finishAd: () => current?.finish(),
    },
  };
};

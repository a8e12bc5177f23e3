import { fullScreenDialog } from "./fullScreenDialog";

export type AdKind = "interstitial" | "rewarded";

const TITLES: Record<AdKind, string> = {
  interstitial: "Fake interstitial",
  rewarded: "Fake rewarded video",
};

/** The full-screen ad the stand-in puts over the game, as a phone's ad plugin would. */
export class FakeAdScreen {
  private element: HTMLElement | null = null;
  private shownKind: AdKind | null = null;
  private onClose: (() => void) | null = null;

  /** The kind of ad on screen, or null. */
  get showing(): AdKind | null {
    return this.shownKind;
  }

  /** Puts the ad on screen; a video's playback bar fills in `playMs`. The ad can be closed at any time. */
  open(kind: AdKind, adUnitId: string, playMs: number, onClose: () => void): void {
    this.remove();
    const screen = fullScreenDialog(
      "phone-bridge-ad",
      kind,
      TITLES[kind],
      "display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;font-family:sans-serif;color:#fff;" +
        (kind === "rewarded"
          ? "background:linear-gradient(135deg,#1d3b72,#6a1b9a);"
          : "background:linear-gradient(135deg,#0f5132,#1f7a4d);"),
    );

    const title = document.createElement("div");
    title.textContent = TITLES[kind];
    title.style.cssText = "font-size:32px;font-weight:bold;";
    const unit = document.createElement("div");
    unit.textContent = `Ad unit ${adUnitId}`;
    unit.style.cssText = "font-size:14px;opacity:0.8;";
    screen.append(title, unit);
    if (kind === "rewarded") screen.append(playbackBar(playMs));

    const close = document.createElement("button");
    close.id = "phone-bridge-ad-close";
    close.type = "button";
    close.textContent = "Close ad";
    close.style.cssText =
      "position:absolute;top:16px;right:16px;font-size:16px;padding:8px 14px;border-radius:4px;" +
      "border:1px solid #fff;background:rgba(0,0,0,0.35);color:#fff;cursor:pointer;";
    close.addEventListener("click", () => this.close());
    screen.append(close);

    document.body.append(screen);
    this.element = screen;
    this.shownKind = kind;
    this.onClose = onClose;
  }

  /** Closes the ad on screen, as the player's close tap does; nothing when no ad is shown. */
  close(): void {
    const onClose = this.onClose;
    this.remove();
    onClose?.();
  }

  private remove(): void {
    this.element?.remove();
    this.element = null;
    this.shownKind = null;
    this.onClose = null;
  }
}

function playbackBar(playMs: number): HTMLElement {
  const track = document.createElement("div");
  track.style.cssText = "width:60%;height:8px;border-radius:4px;background:rgba(255,255,255,0.25);overflow:hidden;";
  const fill = document.createElement("div");
  fill.style.cssText = "height:100%;width:0;background:#ffd54f;";
  track.append(fill);
  fill.animate?.([{ width: "0%" }, { width: "100%" }], { duration: Math.max(playMs, 1), fill: "forwards" });
  return track;
}

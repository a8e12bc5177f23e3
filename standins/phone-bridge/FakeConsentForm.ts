/*
 * Shows a consent sheet over the page and turns the player's pick into a resolved promise. `ask`
 * draws the sheet and stores a callback; a button click, the scripted timer and a caller from
 * outside all go through `choose`, which runs that callback. The sheet and the callback are set
 * and cleared together, so a pick counts only while a form is on screen.
 */
import { fullScreenDialog } from "./fullScreenDialog";

export type ConsentChoice = "accept" | "reject";
export type ConsentFormKind = "consent" | "privacy";

const TITLES: Record<ConsentFormKind, string> = {
  consent: "Fake consent form",
  privacy: "Fake privacy options",
};

const TEXT =
  "This stands in for the ad network's consent message. Accept lets the app request ads; " +
  "Reject leaves them off. The real form comes from the message set up in the ad network's console.";

/**
 * The consent platform's form, as the stand-in shows it: a sheet over the game with Accept and
 * Reject. A scripted choice picks itself after `autoPickMs`; otherwise it waits for a click.
 */
export class FakeConsentForm {
  private element: HTMLElement | null = null;
  private pick: ((choice: ConsentChoice) => void) | null = null;

  /**
   * A null `scripted` means the form waits for a click or a `choose` call, and `autoPickMs` is
   * then unused.
   */
  constructor(
    private readonly scripted: ConsentChoice | null,
    private readonly autoPickMs: number,
  ) {}

  /** The kind of form on screen, or null. */
  get showing(): ConsentFormKind | null {
    // The kind is read back from the `data-kind` that `fullScreenDialog` put on the sheet, so
    // there is no second field to keep in step.
    return (this.element?.dataset.kind as ConsentFormKind | undefined) ?? null;
  }

  ask(kind: ConsentFormKind): Promise<ConsentChoice> {
    // At most one form is on screen, so an earlier one is taken down before the next is drawn.
    this.close();
    return new Promise<ConsentChoice>((resolve) => {
      this.element = this.render(kind);
      this.pick = (choice) => {
        // Closing clears `pick`, so a second click on the same form does nothing. The sheet is
        // already gone when the code awaiting `ask` goes on.
        this.close();
        resolve(choice);
      };
      if (this.scripted) {
        const choice = this.scripted;
        setTimeout(() => this.choose(choice), this.autoPickMs);
      }
    });
  }

  /** Picks on the form on screen, as a click on its button does; nothing when none is shown. */
  choose(choice: ConsentChoice): void {
    this.pick?.(choice);
  }

  private close(): void {
    this.element?.remove();
    this.element = null;
    this.pick = null;
  }

  private render(kind: ConsentFormKind): HTMLElement {
    const sheet = fullScreenDialog(
      "phone-bridge-consent",
      kind,
      TITLES[kind],
      "display:flex;align-items:flex-end;justify-content:center;background:rgba(12,10,24,0.6);font-family:sans-serif;",
    );
    const panel = document.createElement("div");
    panel.style.cssText =
      "max-width:520px;width:100%;box-sizing:border-box;margin:0 12px 24px;padding:20px;border-radius:10px;" +
      "background:#fdfbf6;color:#1d1b26;display:flex;flex-direction:column;gap:12px;";
    const title = document.createElement("div");
    title.textContent = TITLES[kind];
    title.style.cssText = "font-size:20px;font-weight:bold;";
    const text = document.createElement("div");
    text.textContent = TEXT;
    text.style.cssText = "font-size:14px;line-height:1.4;";
    const buttons = document.createElement("div");
    buttons.style.cssText = "display:flex;gap:10px;justify-content:flex-end;";
    buttons.append(this.button("reject", "Reject", "#ffffff", "#1d1b26"), this.button("accept", "Accept", "#2f5fd0", "#ffffff"));
    panel.append(title, text, buttons);
    sheet.append(panel);
    // `document.body` is null until the parser reaches the body, so a form asked for that early
    // hangs on the root element instead.
    (document.body ?? document.documentElement).append(sheet);
    return sheet;
  }

  private button(choice: ConsentChoice, label: string, background: string, color: string): HTMLButtonElement {
    const button = document.createElement("button");
    // The id ends in the choice, for example `phone-bridge-consent-accept`, so each button can be
    // found without its label.
    button.id = `phone-bridge-consent-${choice}`;
    button.type = "button";
    button.textContent = label;
    button.style.cssText =
      `font-size:15px;padding:8px 18px;border-radius:6px;border:1px solid #2f5fd0;background:${background};color:${color};cursor:pointer;`;
    button.addEventListener("click", () => this.choose(choice));
    return button;
  }
}

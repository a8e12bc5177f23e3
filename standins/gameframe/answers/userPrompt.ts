/*
 * Draws a titled dialog with one button per choice on the frame's stage and returns its element.
 * Nothing is awaited: the outcome reaches the caller only through the `choose` callback of the
 * clicked button.
 */
import type { FrameContext } from "./AnswerArea";

export interface PromptChoice {
  /** The button's id, for tests: `#portal-auth-signin`, `#portal-auth-cancel`, `#portal-link-yes`, `#portal-link-no`. */
  id: string;
  label: string;
  choose: () => void;
}

/** The portal's dialog over the game; a choice removes it and then runs. */
export function showPrompt(frame: FrameContext, id: string, title: string, choices: PromptChoice[]): HTMLElement {
  const dialog = document.createElement("div");
  dialog.id = id;
  dialog.setAttribute("role", "dialog");
  dialog.style.cssText =
    "position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);min-width:260px;padding:18px;" +
    "display:flex;flex-direction:column;gap:12px;background:#fff;color:#222;border-radius:10px;" +
    "box-shadow:0 8px 30px rgba(0,0,0,.5);font:15px sans-serif;";
  const heading = document.createElement("strong");
  heading.textContent = title;
  const row = document.createElement("div");
  row.style.cssText = "display:flex;gap:8px;justify-content:flex-end;";
  for (const choice of choices) {
    const button = document.createElement("button");
    button.type = "button";
    button.id = choice.id;
    button.textContent = choice.label;
    button.style.cssText = "padding:6px 12px;cursor:pointer;";
    button.addEventListener("click", () => {
      // Removing the dialog first means its buttons are gone before `choose` runs, so each dialog
      // yields one choice, and a callback that opens another prompt with the same ids does not
      // meet the old elements.
      dialog.remove();
      choice.choose();
    });
    row.append(button);
  }
  dialog.append(heading, row);
  frame.stage.append(dialog);
  return dialog;
}

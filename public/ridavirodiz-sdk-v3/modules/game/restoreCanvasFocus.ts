import type { Logger } from "../../core/Logger";

/** Focuses the page's one canvas; with none or several it cannot tell which is the game's. Never throws. */
export function restoreCanvasFocus(logger: Logger): void {
  try {
    const canvases = document.getElementsByTagName("canvas");
    if (canvases.length !== 1) {
      logger.log(`There are ${canvases.length} canvases, don't restore focus`);
      return;
    }
    logger.log("Restore focus to canvas");
    const canvas = canvases[0]!;
    canvas.tabIndex = 1;
    canvas.focus();
  } catch (failure) {
    logger.error("Failed to restore canvas focus", failure);
  }
}

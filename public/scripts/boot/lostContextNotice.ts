import { reloadOnClick } from "./reloadOnClick";
import { writePendingSaves } from "./writePendingSaves";

/**
 * Watches the game canvas for a lost WebGL context (a graphics driver reset, the system taking the GPU
 * back) and then shows the lost-context notice over the frozen picture, with its reload button. The
 * notice is a layer of its own: the loading status layer no longer changes once the game runs.
 *
 * Saves that wait are written first, before anything else can go wrong: a page whose graphics went is
 * often close to being killed.
 */
export function watchForLostContext(doc: Document = document, writeSaves: () => void = writePendingSaves): void {
  const canvas = doc.getElementById("canvas");
  const notice = doc.getElementById("lost-context");
  const reload = doc.getElementById("lost-context-reload");
  if (!canvas || !notice || !reload) return;
  reloadOnClick(reload);
  canvas.addEventListener(
    "webglcontextlost",
    () => {
      writeSaves();
      console.error("WebGL context lost");
      notice.style.display = "flex";
      reload.focus();
    },
    { once: true },
  );
}

import type { GameContext } from "../loader/Engine";
import { Hud } from "./Hud";
import { Renderer } from "./Renderer";

declare const engine: GameContext;

/** The demo game: everything it knows of the page comes through `engine.bridge`. */
function main({ bridge, canvas, display, argv, engineBuild }: GameContext): void {
  display.setup(960, 540);
  const sdk = bridge.getInterface("RidaviRodiz")?.get("SDK");
  const environment = sdk && typeof sdk === "object" ? String(sdk.get("environment")) : "unknown";
  const status: string[] = [`Environment: ${environment}`, `Command line: ${argv.join(" ")}`];
  let taps = 0;
  const hud = new Hud([{ label: "Tap", action: () => (taps += 1) }]);
  const renderer = new Renderer(canvas);
  const page = bridge.getInterface("window");
  const state = { argv, environment, engineBuild, frames: 0, taps: 0 };
  page?.set("tumblewickDemo", state);

  canvas.addEventListener("pointerdown", (event) => {
    const bounds = canvas.getBoundingClientRect();
    hud.hit(event.clientX - bounds.left, event.clientY - bounds.top)?.action();
  });

  const frame = (time: number): void => {
    state.frames += 1;
    state.taps = taps;
    hud.setLines([...status, `Taps: ${taps}`]);
    hud.draw(canvas.clientWidth || 960, canvas.clientHeight || 540, "Tumblewick");
    renderer.draw(hud.surface, time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

main(engine);

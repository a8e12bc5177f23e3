/*
 * Starts the demo and keeps it running: it sizes the display, reads the SDK's environment and the
 * saved counter through the bridge, then redraws the HUD and the backdrop on each animation frame.
 * One state object ties the parts together: the HUD's actions receive it, the frame loop updates
 * it and shows its values, and it is handed to the page's window as well.
 */
import type { GameContext } from "../loader/Engine";
import { BridgeClient } from "./BridgeClient";
import { demoActions, type DemoState } from "./DemoActions";
import { DemoSound } from "./DemoSound";
import { Hud } from "./Hud";
import { describePause, watchPause } from "./PauseWatch";
import { Renderer } from "./Renderer";

/**
 * Not a page global: the loader runs this script through `new Function` with a parameter of this
 * name, so the two names must stay the same.
 */
declare const engine: GameContext;

/** The demo game: everything it knows of the page comes through `engine.bridge`. */
function main({ bridge, canvas, display, argv, engineBuild }: GameContext): void {
  display.setup(960, 540);
  const client = new BridgeClient(bridge);
  const sdk = client.global("RidaviRodiz")?.get("SDK");
  const environment = sdk && typeof sdk === "object" ? String(sdk.get("environment")) : "unknown";
  // Made before the state, because loadSaveCounter already writes its `load` line here while the
  // state literal is being built.
  const results: Record<string, string> = {};
  const sound = new DemoSound();
  const state: DemoState & Record<string, unknown> = {
    argv,
    environment,
    engineBuild,
    frames: 0,
    results,
    saveCounter: loadSaveCounter(client, (line) => (results.load = line)),
    pause: watchPause(client),
    sound: sound.describe(),
  };
  client.global("window")?.set("tumblewickDemo", state);
  // The context itself, for tests that check every context the page made.
  client.global("window")?.set("tumblewickDemoAudio", sound.context);

  const hud = new Hud(demoActions(client, state, sound, () => canvas.clientWidth || window.innerWidth));
  const renderer = new Renderer(canvas);
  canvas.addEventListener("pointerdown", (event) => {
    // Hits are tested in CSS pixels from the canvas's corner, the unit the HUD is drawn in: with
    // the canvas 40 px from the left, a press at clientX 100 becomes 60.
    const bounds = canvas.getBoundingClientRect();
    hud.hit(event.clientX - bounds.left, event.clientY - bounds.top)?.action();
  });

  const frame = (time: number): void => {
    state.frames = (state.frames as number) + 1;
    state.sound = sound.describe();
    hud.setLines([
      `Environment: ${environment}   Save counter: ${state.saveCounter}`,
      `${describePause(state.pause as ReturnType<typeof watchPause>)}   Sound: ${state.sound as string}`,
      `Command line: ${argv.join(" ")}`,
      ...Object.entries(state.results).slice(-5).map(([action, line]) => `${action}: ${line}`),
    ]);
    hud.draw(canvas.clientWidth || 960, canvas.clientHeight || 540, "Tumblewick");
    // The upload must follow hud.draw, or the screen would show the HUD of the frame before.
    renderer.draw(hud.surface, time);
    state.buttons = hud.layout();
    state.lines = hud.lineLayout();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function loadSaveCounter(client: BridgeClient, report: (line: string) => void): number {
  try {
    const saved = client.global("window")?.call("loadAll");
    report(`loaded ${saved === null || saved === undefined ? "nothing" : String(saved)}`);
    // Only numeric text counts: "12" gives 12, while "abc" or a value that is not a string gives
    // 0.
    return typeof saved === "string" && Number.isFinite(Number(saved)) ? Number(saved) : 0;
  } catch (failure) {
    // A failed load becomes a result line and a counter of 0, so the game still starts.
    report(`load failed: ${(failure as Error).message}`);
    return 0;
  }
}

main(engine);

/**
 * In the page, before its own scripts: notes, on the page's clock, when the engine loader's startGame is
 * first called (`window.startCalledAt`, as the bare boot fixtures note it too) and when that start has
 * completed (`window.gameRunningAt`; the boot hides the loading status right then). It catches the
 * loader's `Engine` class as the loader script assigns it. Given to `addInitScript` or inlined into the
 * page as source text, so it must stay self-contained.
 */
export function hookEngineStart() {
  /** @typedef {{ prototype: { startGame(...args: unknown[]): Promise<unknown> } }} EngineClass the loader's class, as far as the hook uses it */
  const page = /** @type {Window & { startCalledAt?: number, gameRunningAt?: number }} */ (window);
  /** @type {EngineClass | undefined} */
  let engineClass;
  Object.defineProperty(window, "Engine", {
    configurable: true,
    get: () => engineClass,
    set(/** @type {EngineClass} */ value) {
      const start = value.prototype.startGame;
      value.prototype.startGame = function (/** @type {unknown[]} */ ...args) {
        page.startCalledAt ??= performance.now();
        return start.apply(this, args).then((result) => {
          page.gameRunningAt = performance.now();
          return result;
        });
      };
      engineClass = value;
    },
  });
}

/*
 * Assigns two page functions that forward to the given authority, asking it for the state at each
 * call.
 */
import type { PauseAuthority } from "./PauseAuthority";
import type {} from "./pageGlobals";

/** Publishes the game's two entry points to the authority. */
export function publishPauseGlobals(page: Pick<typeof globalThis, "QzPauseState" | "QzPauseListen">, authority: PauseAuthority): void {
  page.QzPauseState = () => authority.state();
  page.QzPauseListen = (listener) => {
    // A bad listener fails in the caller's own call, before it reaches the authority.
    if (typeof listener !== "function") throw new TypeError("QzPauseListen needs a function");
    return authority.listen(listener);
  };
}

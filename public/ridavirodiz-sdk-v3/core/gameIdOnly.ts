import type { GameModule } from "../modules/game/GameModule";
import { GeneralError } from "./errors";

/**
 * A game object that knows only its id, for an environment built without its game module: the data
 * module needs the id while it is built. Every other member raises as a missing module does.
 */
export function gameIdOnly(id: string): GameModule {
  return new Proxy({ id } as GameModule, {
    get: (target, member) => {
      if (member === "id") return target.id;
      throw new GeneralError("unexpectedError", "The game module is not available in this build");
    },
  });
}

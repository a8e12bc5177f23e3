import { GeneralError } from "./errors";

/** Raised by an environment's module getter when that module was not built. */
export function moduleUnavailable(moduleName: string): never {
  throw new GeneralError("unexpectedError", `The ${moduleName} module is not available in this build`);
}

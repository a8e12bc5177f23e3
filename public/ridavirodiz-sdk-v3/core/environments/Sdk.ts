import type { Environment } from "./Environment";
import type { InitOptions } from "./SdkFacade";

/**
 * `RidaviRodiz.SDK`: the modules of the environment that `init` chose, and `environment`, the name
 * of where the page runs. Module reads raise a `GeneralError` before `init` has completed
 * ("sdkNotInitialized") and when the SDK is disabled ("sdkDisabled").
 */
export interface Sdk extends Environment {
  /** Chooses the environment; every call answers the first call's result. */
  init(options?: InitOptions): Promise<void>;
}

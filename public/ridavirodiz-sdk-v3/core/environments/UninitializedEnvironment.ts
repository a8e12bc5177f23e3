/*
 * The facade starts with this one, so module reads raise "sdkNotInitialized" until `init` replaces
 * it.
 */
import { StubEnvironment } from "./StubEnvironment";

export class UninitializedEnvironment extends StubEnvironment {
  readonly environment = "uninitialized" as const;

  constructor() {
    super("sdkNotInitialized", "is not initialized yet");
  }
}

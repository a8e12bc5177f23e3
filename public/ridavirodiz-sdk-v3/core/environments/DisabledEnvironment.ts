/*
 * Module reads raise "sdkDisabled" here, while `environment` and `isQaTool` still answer.
 */
import { StubEnvironment } from "./StubEnvironment";

export class DisabledEnvironment extends StubEnvironment {
  readonly environment = "disabled" as const;

  constructor() {
    super("sdkDisabled", "is disabled on this domain");
  }
}

import type { DataModule } from "../../data/DataModule";
import type { AdModule } from "../../modules/ad/AdModule";
import type { BannerModule } from "../../modules/banner/BannerModule";
import type { GameModule } from "../../modules/game/GameModule";
import type { UserModule } from "../../modules/user/UserModule";
import { DOCS_URL } from "../../../../config/settings";
import type { Environment, EnvironmentName } from "./Environment";
import { GeneralError } from "../errors";

/** The codes a module read raises in an environment without modules. */
export type StubEnvironmentCode = "sdkNotInitialized" | "sdkDisabled";

/** An environment without modules: every module read raises, so a game never sees absent values. */
export abstract class StubEnvironment implements Environment {
  abstract readonly environment: EnvironmentName;
  readonly isQaTool = false;

  protected constructor(
    private readonly code: StubEnvironmentCode,
    private readonly reason: string,
  ) {}

  private fail(): never {
    throw new GeneralError(this.code, `VirareVAD ${this.reason}. Check ${DOCS_URL} for more info.`);
  }

  get ad(): AdModule {
    return this.fail();
  }
  get banner(): BannerModule {
    return this.fail();
  }
  get game(): GameModule {
    return this.fail();
  }
  get user(): UserModule {
    return this.fail();
  }
  get data(): DataModule {
    return this.fail();
  }
}

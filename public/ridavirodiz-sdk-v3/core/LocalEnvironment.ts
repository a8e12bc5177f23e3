/*
 * Creates the SDK modules for a local run and hands them out through getters. The ad, banner and
 * data modules are built once in the constructor, so repeated reads answer the same instances. A
 * module left undefined makes its getter throw on access, so the environment itself can still be
 * constructed without it.
 */
import type { DataModule } from "../data/DataModule";
import { LocalDataModule } from "../data/LocalDataModule";
import type { AdModule } from "../modules/ad/AdModule";
import { LocalAdModule } from "../modules/ad/LocalAdModule";
import type { BannerModule } from "../modules/banner/BannerModule";
import { LocalBannerModule } from "../modules/banner/LocalBannerModule";
import type { GameModule } from "../modules/game/GameModule";
import type { UserModule } from "../modules/user/UserModule";
import type { Environment } from "./Environment";
import { GeneralError } from "./errors";
import { gameIdOnly } from "./gameIdOnly";
import { Logger } from "./Logger";
import { isQuerySwitchOn } from "./queryFlag";

/**
 * Returning `never` lets `module ?? unavailable(name)` keep the module's type without undefined.
 */
function unavailable(moduleName: string): never {
  throw new GeneralError("unexpectedError", `The ${moduleName} module is not available in this build`);
}

/** The environment of local runs and of the phone app: ads go to the phone ad manager, data stays on the device. */
export class LocalEnvironment implements Environment {
  readonly environment = "local" as const;
  readonly isQaTool = false;
  private readonly logger = new Logger("none");

  private readonly adModule: AdModule | undefined;
  private readonly bannerModule: LocalBannerModule;
  private readonly userModule: UserModule | undefined;
  private readonly dataModule: DataModule | undefined;
  /** Whether the page asked to skip the banner container checks. */
  readonly disableBannerCheck: boolean;

  constructor() {
    this.adModule = new LocalAdModule();
    this.bannerModule = new LocalBannerModule();
    // Reading `user` therefore throws "The user module is not available in this build".
    this.userModule = undefined;
    // Receives this environment while `disableBannerCheck` is still unset, so its constructor must
    // not depend on that field.
    this.dataModule = new LocalDataModule(this);
    this.disableBannerCheck = isQuerySwitchOn("disable_banner_check", this.logger);
    this.bannerModule.disableBannerCheck = this.disableBannerCheck;
  }

  get ad(): AdModule {
    return this.adModule ?? unavailable("ad");
  }
  get banner(): BannerModule {
    return this.bannerModule;
  }
  get user(): UserModule {
    return this.userModule ?? unavailable("user");
  }
  get data(): DataModule {
    return this.dataModule ?? unavailable("data");
  }
  get game(): GameModule {
    // Calls `gameIdOnly` on each read instead of using a stored module.
    return gameIdOnly("local");
  }
}

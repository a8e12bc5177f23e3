import type { DataModule } from "../../data/DataModule";
import { LocalDataModule } from "../../data/LocalDataModule";
import type { AdModule } from "../../modules/ad/AdModule";
import { LocalAdModule } from "../../modules/ad/LocalAdModule";
import type { BannerModule } from "../../modules/banner/BannerModule";
import { LocalBannerModule } from "../../modules/banner/LocalBannerModule";
import type { GameModule } from "../../modules/game/GameModule";
import { LOCAL_GAME_ID, LocalGameModule } from "../../modules/game/LocalGameModule";
import { makeLocalGameActions, type LocalGameActions } from "../../modules/game/LocalGameActions";
import { LocalUserModule } from "../../modules/user/LocalUserModule";
import type { UserModule } from "../../modules/user/UserModule";
import type { Environment } from "./Environment";
import { Logger } from "../Logger";
import { isQuerySwitchOn } from "../queryFlag";

/** The environment of local runs and of the phone app: ads go to the phone ad manager, data stays on the device. */
export class LocalEnvironment implements Environment {
  readonly environment = "local" as const;
  readonly isQaTool = false;
  private readonly logger = new Logger("none");

  private readonly adModule: AdModule;
  private readonly bannerModule: LocalBannerModule;
  private readonly userModule: LocalUserModule;
  private readonly dataModule: DataModule;
  /** Shared by every local game object. */
  private readonly localGameActions: LocalGameActions;
  /** Whether the page asked to skip the banner container checks. */
  readonly disableBannerCheck: boolean;

  constructor() {
    this.adModule = new LocalAdModule();
    this.bannerModule = new LocalBannerModule();
    this.userModule = new LocalUserModule();
    this.dataModule = new LocalDataModule(LOCAL_GAME_ID);
    this.localGameActions = makeLocalGameActions();
    this.disableBannerCheck = isQuerySwitchOn("disable_banner_check", this.logger);
    this.bannerModule.disableBannerCheck = this.disableBannerCheck;
  }

  get ad(): AdModule {
    return this.adModule;
  }
  get banner(): BannerModule {
    return this.bannerModule;
  }
  get user(): UserModule {
    return this.userModule;
  }
  get data(): DataModule {
    return this.dataModule;
  }
  /** A new local game object on every read, over the actions made once. */
  get game(): GameModule {
    return new LocalGameModule(this.localGameActions);
  }
}

import { SDK_VERSION } from "../../../../config/settings";
import type { DataModule } from "../../data/DataModule";
import type { AdModule } from "../../modules/ad/AdModule";
import type { BannerModule } from "../../modules/banner/BannerModule";
import type { GameModule } from "../../modules/game/GameModule";
import type { UserModule } from "../../modules/user/UserModule";
import { startPageJournal } from "../../data/journal/pageJournal";
import { checkIsLocalhost, type PageAddress } from "../checkIsLocalhost";
import { checkIsRidaviRodiz, type PortalProbeResult } from "../checkIsRidaviRodiz";
import { DisabledEnvironment } from "./DisabledEnvironment";
import type { Environment, EnvironmentName } from "./Environment";
import { GeneralError } from "../errors";
import { LocalEnvironment } from "./LocalEnvironment";
import { Logger, MAIN_BADGE } from "../Logger";
import { startPortal } from "./startPortal";
import { UninitializedEnvironment } from "./UninitializedEnvironment";

export type InitOptions = Record<string, unknown>;

/** The save journal as init sees it: done restoring what local storage lost, or given up on. */
export interface StartupJournal {
  ready(): Promise<void>;
}

/** `RidaviRodiz.SDK`: the game's one way into the SDK. Forwards every member to the chosen environment. */
export class SdkFacade implements Environment {
  readonly logger = new Logger("none");
  private current: Environment = new UninitializedEnvironment();
  private initResult: Promise<void> | undefined;

  /** `address` is the page's own and `startJournal` starts the page's journal, unless a test gives others. */
  constructor(
    private readonly address: PageAddress = window.location,
    private readonly startJournal: () => StartupJournal | undefined = startPageJournal,
  ) {}

  get ad(): AdModule {
    return this.current.ad;
  }
  get banner(): BannerModule {
    return this.current.banner;
  }
  get game(): GameModule {
    return this.current.game;
  }
  get user(): UserModule {
    return this.current.user;
  }
  get data(): DataModule {
    return this.current.data;
  }
  get environment(): EnvironmentName {
    return this.current.environment;
  }
  get isQaTool(): boolean {
    return this.current.isQaTool;
  }

  /** Chooses the environment once; every call answers the first call's result. */
  init(options?: InitOptions): Promise<void> {
    this.initResult ??= this.chooseEnvironment(options);
    return this.initResult;
  }

  checkIsLocalhost(): Promise<boolean> {
    return checkIsLocalhost(this.logger, this.address);
  }

  checkIsRidaviRodiz(): Promise<PortalProbeResult> {
    return checkIsRidaviRodiz();
  }

  private async chooseEnvironment(options: InitOptions | undefined): Promise<void> {
    this.logger.log("Request init, options: ", options);
    const probes = Promise.all([this.checkIsRidaviRodiz(), this.checkIsLocalhost()]);
    // Started once the probes' second is running, where reading it costs no time: started while the SDK
    // script ran, its worker and local storage's first read held up the page's scripts, the boot, and with
    // them init's start and the engine files' downloads, by tens of milliseconds.
    const journal = this.startJournal();
    const [portal, isLocal] = await probes;
    if (isLocal) Logger.forceEnable = true;
    // Every data handler loads its record from local storage: the journal's lost changes go back first.
    await journal?.ready();
    this.current = await this.environmentFor(portal, isLocal, options);
    console.log(MAIN_BADGE.text, MAIN_BADGE.style, "RidaviRodiz HTML SDK initialized", {
      version: SDK_VERSION,
      environment: this.current.environment,
    });
  }

  private async environmentFor(
    portal: PortalProbeResult,
    isLocal: boolean,
    options: InitOptions | undefined,
  ): Promise<Environment> {
    if (isLocal) return new LocalEnvironment();
    if (portal.isOnRidaviRodiz) {
      if (!portal.gfWindow) {
        throw new GeneralError("unexpectedError", "Missing gfWindow, even though running on RidaviRodiz");
      }
      return startPortal(portal.gfWindow, portal.gfOrigin, options, this.logger);
    }
    return new DisabledEnvironment();
  }
}
